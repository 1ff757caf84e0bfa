/*
 * Drives the web banner through a fake connection: a flag behind `navigator.onLine` and an event
 * target behind the window's listener methods. Each test starts online with fresh events and no
 * listeners, and the real globals are put back afterwards.
 */
import { act, renderWithProviders, screen, within } from '../test/test-utils';
import { OFFLINE_TEXT, OfflineBanner } from './OfflineBanner.web';

// The browser's connection flag and its events, which the test environment lacks: a real EventTarget
// stands in for the window's events.
let online = true;
let events: EventTarget;
const win = window as unknown as Record<string, unknown>;
/**
 * Taken at load, before any test replaces them; the whole descriptor is kept so that `navigator`
 * returns exactly as it was defined.
 */
const saved = { navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'), add: win.addEventListener, remove: win.removeEventListener };
/**
 * Additions minus removals, so 0 after an unmount means that nothing was left behind.
 */
let listening = 0;

beforeEach(() => {
  online = true;
  listening = 0;
  events = new EventTarget();
  // The getter reads `online` at each access, so a test can change the flag without defining
  // `navigator` again. `configurable` lets the cleanup replace or delete it.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { get onLine() { return online; } } });
  win.addEventListener = (type: string, listener: EventListener) => {
    listening += 1;
    events.addEventListener(type, listener);
  };
  win.removeEventListener = (type: string, listener: EventListener) => {
    listening -= 1;
    events.removeEventListener(type, listener);
  };
});

afterEach(() => {
  if (saved.navigator) Object.defineProperty(globalThis, 'navigator', saved.navigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
  win.addEventListener = saved.add;
  win.removeEventListener = saved.remove;
});

function goOnline(value: boolean) {
  // The flag changes before the event goes out, so a listener that reads `navigator.onLine` finds
  // the new value; `act` then flushes the render.
  online = value;
  act(() => {
    events.dispatchEvent(new Event(value ? 'online' : 'offline'));
  });
}

describe('the offline banner of the web build', () => {
  it('says the app is offline while the browser has no network, and goes when it is back', () => {
    renderWithProviders(<OfflineBanner />);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    goOnline(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();

    goOnline(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('shows at once when the app opens offline', () => {
    // Set before rendering and with no event sent, so the banner must take its first state from
    // the flag.
    online = false;
    renderWithProviders(<OfflineBanner />);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
  });

  it('speaks through a polite status region that stays mounted while online', () => {
    renderWithProviders(<OfflineBanner />);
    // Found while online, when the region is still empty: it has to exist before its words arrive
    // to be announced.
    const region = screen.getByRole('status');
    expect(region).toHaveProp('aria-live', 'polite');
    expect(region).toHaveProp('pointerEvents', 'none');

    goOnline(false);
    expect(within(screen.getByRole('status')).getByText(OFFLINE_TEXT)).toBeOnTheScreen();
  });

  it('stops listening when it unmounts', () => {
    const { unmount } = renderWithProviders(<OfflineBanner />);
    expect(listening).toBe(2);
    unmount();
    expect(listening).toBe(0);
  });

  it('sits above the tab bar and the bottom safe area', () => {
    renderWithProviders(<OfflineBanner />, { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
    // Bottom inset 34, tab bar 56 and gap 12 add up to 102.
    expect(screen.getByRole('status')).toHaveStyle({ position: 'absolute', bottom: 34 + 56 + 12 });
  });
});
