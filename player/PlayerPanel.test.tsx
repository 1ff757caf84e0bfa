/*
 * Drives the player panel through a small host page on fake timers, with the web view and the
 * orientation lock mocked. A press opens the panel; the tests then read the mock view's props or
 * call them in place of real load events, and move the clock to just before and exactly onto a
 * limit. Two shared lists tell what is alive: webViews for mounted views, backHandlers for back
 * subscriptions. The second is emptied before each test, and both must be read again after a
 * change of form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as ScreenOrientation from 'expo-screen-orientation';
import { BackHandler, Pressable, StatusBar, Text, View } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '../test/test-utils';
import { AD_BLOCK_JS, PLAYER_USER_AGENT } from './adBlockScript';
import { handleLoadRequest } from './guard';
import { PlayerPanel, usePlayerPanel, type PlayerPanelProps } from './PlayerPanel';

type MockWebView = { props: Record<string, unknown>; reload: jest.Mock; goBack: jest.Mock };
/**
 * The tests rely on this one array following the screen: an unmounted view leaves it, so it is
 * empty after closing and holds a single view after a switch of form.
 */
const webViews: MockWebView[] = require('react-native-webview').mockInstances;

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
const LANDSCAPE = ScreenOrientation.OrientationLock.LANDSCAPE;
const PORTRAIT_UP = ScreenOrientation.OrientationLock.PORTRAIT_UP;

type Inputs = Omit<PlayerPanelProps, 'player'>;

/** A title page in miniature, used the way the movie and series pages use the panel. */
function Host(inputs: Inputs) {
  const player = usePlayerPanel();
  // This early return swaps the page's whole tree, so the inline panel unmounts and another
  // mounts. The hook sits above both, which is why the open flag and the chosen server survive.
  if (player.fullscreen) return <PlayerPanel player={player} {...inputs} />;
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={player.togglePlayer}>
        <Text>{player.playerOpen ? 'Close Player' : 'Watch Now'}</Text>
      </Pressable>
      <PlayerPanel player={player} {...inputs} />
      <Text>Overview</Text>
    </View>
  );
}

const MOVIE: Inputs = { mediaType: 'movie', id: '42' };

/**
 * Looks the view up afresh and fails unless exactly one is mounted, so its callers also check that
 * the inline and fullscreen views are not up together. A result kept across a change of form would
 * be the old view.
 */
function the(): MockWebView {
  expect(webViews).toHaveLength(1);
  return webViews[0];
}
function uri(): string {
  return (the().props.source as { uri: string }).uri;
}
/**
 * Wrapped in act so that state set by an expiring timer is rendered before the next check.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}
/**
 * The mock sends no load events by itself, so a test that reports nothing stays in the wait until
 * it times out.
 */
function report(name: 'onLoadStart' | 'onLoad') {
  act(() => (the().props[name] as (e: object) => void)({ nativeEvent: { url: uri() } }));
}
function openPanel(inputs: Inputs = MOVIE) {
  const view = renderWithProviders(<Host {...inputs} />);
  fireEvent.press(screen.getByText('Watch Now'));
  return view;
}
/**
 * The two overlays exclude each other, so tests often compare them as a pair of loading and timed
 * out: [true, false] is waiting, [false, true] has given up, [false, false] shows the page.
 */
const loading = () => screen.queryByText('Loading player...') !== null;
const timedOut = () => screen.queryByText('Player took too long to load') !== null;

// The hardware back button: the handlers the panel subscribed, newest last.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackListener[];
function pressBack(): boolean {
  let consumed = false;
  act(() => {
    // Asks the newest handler first and stops at the first that returns true. The copy matters:
    // reverse works in place, and a handler may unsubscribe, which splices the list. With no
    // handlers the answer is false.
    consumed = backHandlers.slice().reverse().some((handler) => handler({ type: "hardwareBackPress", timeStamp: Date.now() }) === true);
  });
  return consumed;
}

// Runs once while the timers are still real, since beforeEach replaces them only afterwards.
beforeAll(() => Ionicons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  // Recorded calls add up across tests, including the portrait lock made on unmount; an older call
  // could otherwise satisfy toHaveBeenCalledWith.
  lockAsync.mockClear();
  backHandlers = [];
  // Removing a subscription takes its handler out again, so the length of the list is the number
  // still subscribed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('opening and the address', () => {
  it('shows nothing until the play button, then loads server 0 under the guard, the page script and the desktop agent', () => {
    renderWithProviders(<Host {...MOVIE} />);
    expect(webViews).toHaveLength(0);
    // While closed there is no form and so no load timer, and the hook starts its controls timer
    // only in fullscreen.
    expect(jest.getTimerCount()).toBe(0);

    fireEvent.press(screen.getByText('Watch Now'));
    expect(uri()).toBe('https://aurora.example/movie/42?autoPlay=true&theme=9B59B6');
    const props = the().props;
    // Compared by identity, so wrapping the guard in another function would fail here.
    expect(props.onShouldStartLoadWithRequest).toBe(handleLoadRequest);
    expect(props.injectedJavaScript).toBe(AD_BLOCK_JS);
    expect(props.userAgent).toBe(PLAYER_USER_AGENT);
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowsFullscreenVideo: true,
      mediaPlaybackRequiresUserAction: false,
      allowsInlineMediaPlayback: true,
      setSupportMultipleWindows: false,
      startInLoadingState: true,
    });
    // The one chip per server, in table order.
    for (const name of ['Aurora', 'Beacon', 'Cinder', 'Drift', 'Ember', 'Fable', 'Gale']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Aurora', selected: true })).toBeOnTheScreen();
  });

  it('steps the view back when a navigation lands on an ad page, and lets a player page be', () => {
    openPanel();
    const onChange = the().props.onNavigationStateChange as (s: { url: string }) => void;
    // Another server's address counts as a player page even while Aurora is the chosen one.
    onChange({ url: 'https://beacon.example/movie/42' });
    expect(the().goBack).not.toHaveBeenCalled();
    onChange({ url: 'https://x.doubleclick.net/landing' });
    expect(the().goBack).toHaveBeenCalledTimes(1);
  });

  it('plays the chosen episode of a series and follows a change of episode with a fresh wait', () => {
    const view = openPanel({ mediaType: 'tv', id: '7', season: 2, episode: 5 });
    expect(uri()).toBe('https://aurora.example/tv/7/2/5?autoPlay=true&theme=9B59B6');
    // Uses up 10 s of the first episode's wait. Were the timer not restarted, it would expire 5 s
    // after the change, well before the 14999 ms checked below.
    advance(10000);
    view.rerender(<Host mediaType="tv" id="7" season={2} episode={6} />);
    expect(uri()).toBe('https://aurora.example/tv/7/2/6?autoPlay=true&theme=9B59B6');
    expect(loading()).toBe(true);
    advance(14999);
    expect(timedOut()).toBe(false);
    advance(1);
    expect(timedOut()).toBe(true);
  });
});

describe('the load wait', () => {
  it('covers the page until it reports loaded, and no time-out follows', () => {
    openPanel();
    expect(loading()).toBe(true);
    advance(3000);
    report('onLoad');
    expect(loading()).toBe(false);
    advance(60000);
    expect(timedOut()).toBe(false);
  });

  it('gives up at 15 s; "Retry" covers the page again, reloads it and waits a fresh 15 s', () => {
    openPanel();
    advance(14999);
    expect([loading(), timedOut()]).toEqual([true, false]);
    advance(1);
    expect([loading(), timedOut()]).toEqual([false, true]);

    // Time spent on the time-out overlay must not shorten the next wait, which is counted from the
    // press on "Retry".
    advance(5000);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect([loading(), timedOut()]).toEqual([true, false]);
    expect(the().reload).toHaveBeenCalledTimes(1);
    advance(14999);
    expect(timedOut()).toBe(false);
    advance(1);
    expect(timedOut()).toBe(true);
  });

  it('lets a load that finishes late, after the time-out, show the page', () => {
    openPanel();
    advance(20000);
    expect(timedOut()).toBe(true);
    // The timer has already fired, but the web view stays mounted under the overlay, so its late
    // report can still clear both flags.
    report('onLoad');
    expect([loading(), timedOut()]).toEqual([false, false]);
  });

  it('covers a later page of the player without starting another time-out', () => {
    openPanel();
    report('onLoad');
    report('onLoadStart');
    expect(loading()).toBe(true);
    // The first onLoad cancelled the timer and onLoadStart starts none, so the cover stays up
    // until the page reports again.
    advance(60000);
    expect([loading(), timedOut()]).toEqual([true, false]);
    report('onLoad');
    expect(loading()).toBe(false);
  });

  it('keeps the running wait when a redirect starts another load', () => {
    openPanel();
    advance(10000);
    report('onLoadStart');
    // 10 s + 5 s is 15 s from opening: the second load start covers the page but leaves the first
    // timer running.
    advance(5000);
    expect(timedOut()).toBe(true);
  });

  it('loads another server from its chip and restarts the wait from there', () => {
    openPanel();
    advance(10000);
    fireEvent.press(screen.getByText('Beacon'));
    expect(uri()).toBe('https://beacon.example/movie/42');
    expect(screen.getByRole('button', { name: 'Beacon', selected: true })).toBeOnTheScreen();
    advance(14999);
    expect(timedOut()).toBe(false);
    advance(1);
    expect(timedOut()).toBe(true);
  });

  it('starts a server change after a time-out covered again, not on the stale overlay', () => {
    openPanel();
    advance(15000);
    fireEvent.press(screen.getByText('Gale'));
    // The server index is part of the wait key, and the form resets both flags while rendering the
    // new key, so the old time-out does not linger.
    expect([loading(), timedOut()]).toEqual([true, false]);
  });

  it('drops the view and its timer on closing, and reopens on the chosen server with a new wait', () => {
    openPanel();
    fireEvent.press(screen.getByText('Cinder'));
    advance(10000);
    fireEvent.press(screen.getByText('Close Player'));
    expect(webViews).toHaveLength(0);
    // Unmounting the form cancels its load timer; a timer left behind would later set state on a
    // form that is gone.
    expect(jest.getTimerCount()).toBe(0);

    fireEvent.press(screen.getByText('Watch Now'));
    // The choice is held by the hook in the host page, not by the form that was unmounted.
    expect(uri()).toBe('https://play.cinder.example/movie/42');
    expect(loading()).toBe(true);
    advance(14999);
    expect(timedOut()).toBe(false);
    advance(1);
    expect(timedOut()).toBe(true);
  });
});

describe('fullscreen', () => {
  function enterFullscreen() {
    fireEvent.press(screen.getByRole('button', { name: 'Enter fullscreen' }));
  }
  // The exit button is drawn only inside the top bar, so finding it means that the bar is up.
  const controls = () => screen.queryByRole('button', { name: 'Exit fullscreen' }) !== null;

  it('replaces the page with a black view in landscape on a fresh web view, and back returns to the open inline panel', () => {
    openPanel();
    fireEvent.press(screen.getByText('Drift'));
    report('onLoad');
    const inline = the();
    enterFullscreen();

    expect(lockAsync).toHaveBeenLastCalledWith(LANDSCAPE);
    expect(screen.UNSAFE_getByType(StatusBar).props.hidden).toBe(true);
    expect(screen.queryByText('Overview')).toBeNull();
    // The form is keyed by its kind, so React mounts a new web view although the address is
    // unchanged. The inline view's finished load therefore counts for nothing, and the cover is
    // back below.
    expect(the()).not.toBe(inline);
    expect(uri()).toBe('https://drift.example/player/42');
    expect(the().props.startInLoadingState).toBe(false);
    expect(loading()).toBe(true);

    expect(pressBack()).toBe(true);
    expect(lockAsync).toHaveBeenLastCalledWith(PORTRAIT_UP);
    expect(screen.getByText('Overview')).toBeOnTheScreen();
    expect(screen.getByText('Close Player')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryByType(StatusBar)).toBeNull();
    expect(uri()).toBe('https://drift.example/player/42');
    expect(loading()).toBe(true);
    // Back is the router's again.
    expect(backHandlers).toHaveLength(0);
    expect(pressBack()).toBe(false);
  });

  it('restarts the wait at each switch of form', () => {
    openPanel();
    // The three waits add up to 10000 + 14999 + 14999 = 39998 ms without a time-out, which is
    // possible only if entering and leaving fullscreen each start a new one.
    advance(10000);
    enterFullscreen();
    advance(14999);
    expect(timedOut()).toBe(false);
    pressBack();
    advance(14999);
    expect(timedOut()).toBe(false);
    advance(1);
    expect(timedOut()).toBe(true);
  });

  it('leaves by its exit button, which works over the loading overlay', () => {
    openPanel();
    enterFullscreen();
    // No load has been reported, so the overlay is still up at this press; the top bar comes after
    // it in the tree.
    fireEvent.press(screen.getByRole('button', { name: 'Exit fullscreen' }));
    expect(lockAsync).toHaveBeenLastCalledWith(PORTRAIT_UP);
    expect(screen.getByText('Overview')).toBeOnTheScreen();
    expect(screen.getByText('Close Player')).toBeOnTheScreen();
  });

  it('hides the top bar after 4 s; the touch layer shows it for 4 s more and hides it at once on a second press', () => {
    openPanel();
    enterFullscreen();
    expect(controls()).toBe(true);
    advance(3999);
    expect(controls()).toBe(true);
    advance(1);
    expect(controls()).toBe(false);

    // Ends the load wait, because the test runs on to 19999 ms in all and the 15 s time-out would
    // otherwise put its overlay up.
    report('onLoad');
    fireEvent.press(screen.getByTestId('player-touch-layer'));
    expect(controls()).toBe(true);
    advance(3999);
    expect(controls()).toBe(true);
    // One millisecond before the bar would hide by itself, so it is the press that hides it.
    fireEvent.press(screen.getByTestId('player-touch-layer'));
    expect(controls()).toBe(false);
    // A hidden bar has no timer left: showing and hiding again leaves it hidden for good.
    fireEvent.press(screen.getByTestId('player-touch-layer'));
    advance(2000);
    fireEvent.press(screen.getByTestId('player-touch-layer'));
    advance(10000);
    expect(controls()).toBe(false);
  });

  it('has its own server chips, which switch the address and keep the bar up for another 4 s', () => {
    openPanel({ mediaType: 'tv', id: '7', season: 2, episode: 5, label: 'S2 E5' });
    enterFullscreen();
    expect(screen.getByText('S2 E5')).toBeOnTheScreen();
    advance(3000);
    fireEvent.press(screen.getByText('Ember'));
    expect(uri()).toBe('https://embed.ember.example/embed/tv/7/2/5');
    // 3000 + 3999 = 6999 ms since entering, past the first 4 s limit: the bar is still up only
    // because choosing a server restarted its timer.
    advance(3999);
    expect(controls()).toBe(true);
    advance(1);
    expect(controls()).toBe(false);
  });

  it('keeps the server chosen in fullscreen after leaving it', () => {
    openPanel();
    enterFullscreen();
    fireEvent.press(screen.getByText('Fable'));
    pressBack();
    expect(uri()).toBe('https://fable.example/embed/movie/42');
    expect(screen.getByRole('button', { name: 'Fable', selected: true })).toBeOnTheScreen();
  });

  it('keeps clear of the side and bottom insets but not the top one', () => {
    renderWithProviders(<Host {...MOVIE} />, { insets: { top: 0, bottom: 21, left: 47, right: 44 } });
    fireEvent.press(screen.getByText('Watch Now'));
    enterFullscreen();
    expect(screen.getByTestId('player-fullscreen')).toHaveStyle({
      paddingLeft: 47,
      paddingRight: 44,
      paddingBottom: 21,
    });
    // Any number would match, 0 included, so the style must have no top padding at all rather than
    // the top inset of 0 given here.
    expect(screen.getByTestId('player-fullscreen')).not.toHaveStyle({ paddingTop: expect.any(Number) });
  });
});

describe('when the page goes', () => {
  it('puts the orientation back to portrait, also when the panel was never opened', () => {
    const view = renderWithProviders(<Host {...MOVIE} />);
    view.unmount();
    // The hook's cleanup locks portrait without asking whether fullscreen was ever entered.
    expect(lockAsync).toHaveBeenCalledWith(PORTRAIT_UP);
  });

  it('leaves no timer, no back subscription and portrait behind when it goes in fullscreen', () => {
    const view = openPanel();
    fireEvent.press(screen.getByRole('button', { name: 'Enter fullscreen' }));
    // At least the bar's 4 s timer and the form's 15 s one are pending; the status bar may add its
    // own, hence no exact count.
    expect(jest.getTimerCount()).toBeGreaterThanOrEqual(2);
    expect(backHandlers).toHaveLength(1);
    view.unmount();
    // Lets the status bar's own zero-delay update run; a 4 s or 15 s timer would still be pending.
    advance(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(backHandlers).toHaveLength(0);
    expect(lockAsync).toHaveBeenLastCalledWith(PORTRAIT_UP);
  });
});
