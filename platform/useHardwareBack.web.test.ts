/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { useHardwareBack } from './useHardwareBack.web';

function pressKey(key: string) {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  document.dispatchEvent(event);
  return event;
}

/** The browser's back button: jsdom, like a browser, fires popstate a task later. */
async function browserBack() {
  history.back();
  await settle();
}
// jsdom goes back in up to three chained tasks (queue, traverse, fire events). Each hop below is
// queued after the task before it, so five of them see the whole chain through, however busy the
// machine; a fixed wait can end between two of those tasks.
async function settle() {
  for (let hop = 0; hop < 5; hop++) await new Promise((resolve) => setTimeout(resolve, 0));
}

// Stands in for the router: it hears every popstate that gets past the hook.
let routerPops: unknown[];
let page: { id: string };
let pages = 0;
const routerListener = (event: PopStateEvent) => routerPops.push(event.state);
beforeAll(() => window.addEventListener('popstate', routerListener));
afterAll(() => window.removeEventListener('popstate', routerListener));

beforeEach(async () => {
  // Every test starts on a page of its own, as the router leaves it.
  page = { id: `movie-page-${++pages}` };
  history.pushState(page, '', '/movie/42');
  await settle();
  routerPops = [];
});

function mount(onBack: () => boolean, enabled = true) {
  return renderHook(({ on }: { on: boolean }) => useHardwareBack(on, onBack), { initialProps: { on: enabled } });
}

describe('the Escape key as the back button of the web build', () => {
  it('calls the handler only while enabled, and consumes the key when the handler takes it', async () => {
    const onBack = jest.fn(() => true);
    const { rerender, unmount } = mount(onBack, false);
    expect(pressKey('Escape').defaultPrevented).toBe(false);
    expect(onBack).not.toHaveBeenCalled();

    rerender({ on: true });
    expect(pressKey('Enter').defaultPrevented).toBe(false);
    expect(pressKey('Escape').defaultPrevented).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);

    onBack.mockReturnValue(false);
    expect(pressKey('Escape').defaultPrevented).toBe(false);

    unmount();
    pressKey('Escape');
    expect(onBack).toHaveBeenCalledTimes(2);
    // Its history entry comes off a task later.
    await settle();
  });
});

describe("the browser's back while enabled", () => {
  it('is taken by the handler, on the same page, and the router never hears of it', async () => {
    const onBack = jest.fn(() => true);
    const length = history.length;
    const { rerender } = mount(onBack);
    expect(history.length).toBe(length + 1);
    expect(location.pathname).toBe('/movie/42');
    // The router still finds its own page in the entry on top.
    expect(history.state).toEqual(expect.objectContaining(page));

    await browserBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(location.pathname).toBe('/movie/42');
    expect(history.state).toEqual(page);
    expect(routerPops).toEqual([]);

    // The handler ends the fullscreen it guarded; nothing more is taken off the history.
    rerender({ on: false });
    await settle();
    expect(history.state).toEqual(page);
    expect(routerPops).toEqual([]);

    // Now back is the page's own again.
    await browserBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(routerPops).toHaveLength(1);
  });

  it('takes its entry off again when it ends some other way, so that one back then leaves the page', async () => {
    const onBack = jest.fn(() => true);
    const length = history.length;
    const { rerender } = mount(onBack);
    rerender({ on: false });
    await settle();
    expect(history.state).toEqual(page);
    expect(routerPops).toEqual([]);
    // The entry is now forward history, which the page's next navigation drops.
    expect(history.length).toBe(length + 1);

    await browserBack();
    expect(onBack).not.toHaveBeenCalled();
    expect(routerPops).toHaveLength(1);
  });

  it('lets a press the handler declines go on as an ordinary back', async () => {
    const onBack = jest.fn(() => false);
    mount(onBack);
    await browserBack();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    // Gone on past the page's own entry: the router hears that second step.
    expect(routerPops).toHaveLength(1);
    expect(history.state).not.toEqual(page);
  });

  it('does not go back when another entry has been pushed above its own', async () => {
    const { rerender } = mount(jest.fn(() => true));
    history.pushState({ id: 'person-page' }, '', '/person/7');
    rerender({ on: false });
    await settle();
    expect(location.pathname).toBe('/person/7');
    expect(routerPops).toEqual([]);
  });
});
