/*
 * Runs the contrast setting against a fake media query, fake page events and a fake clock. The
 * cases call `emulate` to put the fakes on `window` before they call the module, which looks up
 * `matchMedia` each time it is asked. They then report changes and move the clock around
 * `CONTRAST_SETTLE_MS` to see whether the page reloads. The last case takes `matchMedia` away
 * instead.
 */
import { CONTRAST_SETTLE_MS, prefersMoreContrast, followContrastSetting } from './contrastSetting.web';

type Listener = () => void;

/** A stand-in for the browser's media query, whose answer the test changes. */
function emulate(matches: boolean) {
  const listeners = new Set<Listener>();
  // One object answers each `matchMedia` call and is changed in place, so the delayed check in
  // `followContrastSetting` reads the newest answer.
  const list = {
    matches,
    media: '(prefers-contrast: more)',
    addEventListener: (_: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
  };
  const matchMedia = jest.fn(() => list);
  const reload = jest.fn();
  // The page's own events: only its leaving matters here.
  const pageListeners = new Map<string, Listener>();
  Object.assign(window, {
    matchMedia,
    addEventListener: (type: string, listener: Listener) => pageListeners.set(type, listener),
    // Removes only the same function that was added; stopping with a different one would leave the
    // entry behind and show in `pageListeners.size`.
    removeEventListener: (type: string, listener: Listener) => pageListeners.get(type) === listener && pageListeners.delete(type),
  });
  // Configurable, because the next `emulate` defines it again with a new `reload`.
  Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
  const change = (next: boolean) => {
    list.matches = next;
    listeners.forEach((listener) => listener());
  };
  const leave = () => pageListeners.get('beforeunload')?.();
  return { matchMedia, reload, change, listeners, leave, pageListeners };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([true, false])('the setting read at start is the browser\'s answer (%p)', (matches) => {
  const { matchMedia } = emulate(matches);
  expect(prefersMoreContrast()).toBe(matches);
  expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
});

test('a lasting change of the setting reloads the page into the other look; a report of no change does not', () => {
  const { reload, change } = emulate(false);
  const stop = followContrastSetting();
  // The listener runs and the delayed check is set, but the answer still equals the one at the
  // start, so nothing reloads.
  change(false);
  jest.advanceTimersByTime(CONTRAST_SETTLE_MS);
  expect(reload).not.toHaveBeenCalled();
  change(true);
  jest.advanceTimersByTime(CONTRAST_SETTLE_MS - 1);
  expect(reload).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(reload).toHaveBeenCalledTimes(1);
  stop();
});

test.each([
  ['a change that passes within the moment', (t: ReturnType<typeof emulate>) => (t.change(true), t.change(false))],
  ['a change reported while the page leaves for another address', (t: ReturnType<typeof emulate>) => (t.leave(), t.change(true))],
])('%s does not reload', (_, happen) => {
  const t = emulate(false);
  const stop = followContrastSetting();
  // Both rows start from false. In the first, the second report restarts the wait and the check
  // finds false again; in the second, the check finds true but the page is already leaving.
  happen(t);
  jest.advanceTimersByTime(CONTRAST_SETTLE_MS * 2);
  expect(t.reload).not.toHaveBeenCalled();
  stop();
});

test('once stopped, the page no longer follows the setting', () => {
  const { reload, change, listeners, pageListeners } = emulate(true);
  const stop = followContrastSetting();
  // Leaves a check pending, so `stop` has to clear the timer as well as remove the listeners.
  change(false);
  stop();
  expect(listeners.size).toBe(0);
  expect(pageListeners.size).toBe(0);
  change(false);
  jest.advanceTimersByTime(CONTRAST_SETTLE_MS * 2);
  expect(reload).not.toHaveBeenCalled();
});

test('without media queries (an old browser) the default look stays and nothing is followed', () => {
  Object.assign(window, { matchMedia: undefined });
  expect(prefersMoreContrast()).toBe(false);
  expect(() => followContrastSetting()()).not.toThrow();
});
