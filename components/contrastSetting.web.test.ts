import { prefersMoreContrast, followContrastSetting } from './contrastSetting.web';

type Listener = () => void;

/** A stand-in for the browser's media query, whose answer the test changes. */
function emulate(matches: boolean) {
  const listeners = new Set<Listener>();
  const list = {
    matches,
    media: '(prefers-contrast: more)',
    addEventListener: (_: string, listener: Listener) => listeners.add(listener),
    removeEventListener: (_: string, listener: Listener) => listeners.delete(listener),
  };
  const matchMedia = jest.fn(() => list);
  const reload = jest.fn();
  Object.assign(window, { matchMedia });
  Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
  const change = (next: boolean) => {
    list.matches = next;
    listeners.forEach((listener) => listener());
  };
  return { matchMedia, reload, change, listeners };
}

test.each([true, false])('the setting read at start is the browser\'s answer (%p)', (matches) => {
  const { matchMedia } = emulate(matches);
  expect(prefersMoreContrast()).toBe(matches);
  expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
});

test('a change of the setting reloads the page into the other look; a report of no change does not', () => {
  const { reload, change } = emulate(false);
  const stop = followContrastSetting();
  change(false);
  expect(reload).not.toHaveBeenCalled();
  change(true);
  expect(reload).toHaveBeenCalledTimes(1);
  stop();
});

test('once stopped, the page no longer follows the setting', () => {
  const { reload, change, listeners } = emulate(true);
  const stop = followContrastSetting();
  stop();
  expect(listeners.size).toBe(0);
  change(false);
  expect(reload).not.toHaveBeenCalled();
});

test('without media queries (an old browser) the default look stays and nothing is followed', () => {
  Object.assign(window, { matchMedia: undefined });
  expect(prefersMoreContrast()).toBe(false);
  expect(() => followContrastSetting()()).not.toThrow();
});
