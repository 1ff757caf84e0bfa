/**
 * @jest-environment jsdom
 */
import { act, renderHook } from '@testing-library/react-native';

import { lockLandscape, lockPortrait } from './orientation.web';
import { useContainerFullscreen } from './useContainerFullscreen.web';

/**
 * jsdom has no Fullscreen API: this one behaves as a browser's does (one element at a time,
 * granted a task later, a change event on the document each time), and can be told to refuse.
 */
class FakeFullscreen {
  element: Element | null = null;
  refuse = false;
  exits = 0;
  /**
   * The element changes before the event goes out, because listeners read
   * document.fullscreenElement to learn what happened.
   */
  private settle(next: Element | null) {
    this.element = next;
    document.dispatchEvent(new Event('fullscreenchange'));
  }
  install() {
    // A getter keeps the document in step with this fake, and configurable lets the next test's
    // fake replace it.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => this.element });
    document.exitFullscreen = () => {
      // Counts the requests to leave, not the departures, so leaveByBrowser does not add to it.
      this.exits += 1;
      return Promise.resolve().then(() => this.settle(null));
    };
    // Inside requestFullscreen `this` is the element asking, so the fake needs a name of its own.
    const fake = this;
    Element.prototype.requestFullscreen = function (this: Element) {
      return Promise.resolve().then(() => {
        // A refusal throws before settle, so no element is set and no change event fires.
        if (fake.refuse) throw new TypeError('Permissions check failed');
        fake.settle(this);
      });
    };
  }
  /** The user pressed Escape, or swiped the browser's fullscreen away. */
  leaveByBrowser() {
    // Takes effect at once, unlike a request from the page, so the tests can check onLeft on the
    // next line.
    this.settle(null);
  }
  enter(element: Element) {
    this.settle(element);
  }
}

let browser: FakeFullscreen;
let container: HTMLElement;
beforeEach(() => {
  browser = new FakeFullscreen();
  browser.install();
  container = document.createElement('div');
  // Stands for the embedded player, whose own fullscreen element lies inside the container.
  container.appendChild(document.createElement('iframe'));
  document.body.appendChild(container);
});
afterEach(() => container.remove());

/**
 * A zero timeout runs after the promise steps already queued, so a pending grant, refusal or exit
 * is through by then.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function mount(onLeft = jest.fn()) {
  // The ref object is new on every render and the effect depends on it, so a rerender would enter
  // fullscreen again. These tests render once.
  const view = renderHook(() => useContainerFullscreen({ current: container }, onLeft));
  return { ...view, onLeft };
}

describe("the player's container in the browser's fullscreen", () => {
  it('enters it, and follows the browser out of it once', async () => {
    const { onLeft } = mount();
    await flush();
    expect(document.fullscreenElement).toBe(container);
    browser.leaveByBrowser();
    expect(onLeft).toHaveBeenCalledTimes(1);
    // The first leave cleared the hook's `entered` flag, so a second change event with no
    // fullscreen element must not call onLeft again.
    browser.leaveByBrowser();
    expect(onLeft).toHaveBeenCalledTimes(1);
  });

  it('takes the browser out of it when the form goes first', async () => {
    const { unmount, onLeft } = mount();
    await flush();
    // The cleanup removes its change listener before asking the browser to leave, so the hook's
    // own exit is not reported through onLeft.
    unmount();
    await flush();
    expect(browser.exits).toBe(1);
    expect(document.fullscreenElement).toBeNull();
    expect(onLeft).not.toHaveBeenCalled();
  });

  it('keeps the page-filling form where the browser refuses, and asks nothing on leaving', async () => {
    browser.refuse = true;
    const { unmount, onLeft } = mount();
    await flush();
    expect(document.fullscreenElement).toBeNull();
    unmount();
    await flush();
    expect(onLeft).not.toHaveBeenCalled();
    expect(browser.exits).toBe(0);
  });

  it('is not left while the player inside it takes fullscreen for its video and gives it back', async () => {
    const { onLeft } = mount();
    await flush();
    // The container contains the iframe, so the hook still counts itself as in fullscreen. Only a
    // change to no element at all is a leave.
    browser.enter(container.querySelector('iframe')!);
    browser.enter(container);
    expect(onLeft).not.toHaveBeenCalled();
  });

  it('leaves again when the grant comes only after the form has gone', async () => {
    const { unmount } = mount();
    // No flush before this: the request is still pending, so the cleanup finds nothing to leave.
    // The single exit comes from the handler that runs once the grant arrives.
    unmount();
    await flush();
    expect(browser.exits).toBe(1);
    expect(document.fullscreenElement).toBeNull();
  });
});

describe('the landscape lock of the web build', () => {
  const lock = jest.fn(() => Promise.resolve());
  const unlock = jest.fn();
  beforeEach(() => {
    lock.mockClear();
    unlock.mockClear();
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock, unlock } });
  });

  it('waits for the fullscreen the browser grants, since only then may a page lock', async () => {
    // Held rather than awaited, since the fullscreen it waits for comes only from browser.enter
    // below.
    const done = lockLandscape();
    expect(lock).not.toHaveBeenCalled();
    browser.enter(container);
    await done;
    expect(lock).toHaveBeenCalledWith('landscape');
  });

  it('gives the wait up when fullscreen ends first, and never locks later', async () => {
    const done = lockLandscape();
    // Asking for portrait has to settle the pending landscape call too, or awaiting `done` would
    // never finish.
    await lockPortrait();
    await done;
    expect(unlock).toHaveBeenCalledTimes(1);
    // Fullscreen arriving late shows that the abandoned wait no longer reacts to it.
    browser.enter(container);
    expect(lock).not.toHaveBeenCalled();
  });

  it('ignores a browser that refuses the lock', async () => {
    lock.mockRejectedValueOnce(new Error('NotSupportedError'));
    // Fullscreen is already on before the call, so the lock is tried without waiting and its
    // rejection is what gets tested.
    browser.enter(container);
    await expect(lockLandscape()).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledTimes(1);
  });
});
