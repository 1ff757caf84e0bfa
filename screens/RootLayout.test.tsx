/*
 * Runs the root layout over the app's real routes and moves through them with tab presses, buttons
 * and router calls, then checks the pathname, the visible page and the analytics calls. Catalogue
 * requests stay open, so pages are seen in the state they have before data arrives. The analytics
 * mock is shared by the tests and gets its default back before each one. A test that reads the
 * mock's calls first awaits an empty async act, so that pending work has finished.
 */
import * as firebaseAnalytics from '@react-native-firebase/analytics';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../components/theme';
import { Providers, type Insets } from '../test/test-utils';
import * as rootRoute from '../app/_layout';
import { RootLayout } from './RootLayout';
import { loadScreens } from './lazyScreen';

// Home asks the catalogue on first show; no backend runs here, so its requests stay unanswered.
jest.mock('../catalogue/api', () => {
  // The promise neither resolves nor rejects, so no late answer can update a page while a test is
  // asserting or after it has ended.
  const unanswered = () => new Promise(() => {});
  // The real module is spread first so that the stubs after it win. An export not listed here
  // keeps its real implementation.
  return {
    ...jest.requireActual('../catalogue/api'),
    getTrendingMovies: unanswered,
    getTrendingTv: unanswered,
    getLatestMovie: unanswered,
    getLatestTv: unanswered,
    getPersonDetails: unanswered,
    getPersonCredits: unanswered,
    getTvDetails: unanswered,
    getTvRecommendations: unanswered,
    getTvVideos: unanswered,
    getSeason: unanswered,
    getEpisodeCredits: unanswered,
    getMovieDetails: unanswered,
    getMovieCredits: unanswered,
    getMovieRecommendations: unanswered,
    getMovieVideos: unanswered,
    getMovieProviders: unanswered,
    getTvProviders: unanswered,
    getSavedTitleDetails: unanswered,
  };
});

// Pages are laid out as on Android, where the navigation bar needs a backdrop.
jest.mock('../components/NavigationBarBackdrop', () => jest.requireActual('../components/NavigationBarBackdrop.android'));

const APP_DIR = 'app';

// The pages other than Home are in the app from its start on a phone; here they are loaded up front.
beforeAll(() => loadScreens());
/**
 * The service's own function is watched instead of the app's wrapper, so the arguments checked are
 * the ones that leave the app. The cast needs the module to be mocked under test.
 */
const logScreenView = firebaseAnalytics.logScreenView as jest.Mock;

/**
 * Returns the second argument of each recorded call, in call order; the first is skipped.
 */
function reportedScreens() {
  return logScreenView.mock.calls.map(([, params]) => params);
}

/**
 * The real route table. The router's own root hands out zero insets under test, so the device's
 * insets are provided just above the root layout, which passes them on as on a phone.
 */
function renderApp(options: { insets?: Insets; initialUrl?: string } = {}) {
  const { insets, initialUrl } = options;
  // Declared inside renderApp so that it closes over this call's insets.
  function DeviceRoot() {
    return (
      <Providers insets={insets}>
        <RootLayout />
      </Providers>
    );
  }
  // Spreading the route module keeps its other exports; only the default component is replaced.
  // Without an initialUrl the app opens at '/'.
  return renderRouter({ appDir: APP_DIR, overrides: { _layout: { ...rootRoute, default: DeviceRoot } } }, { initialUrl });
}

/**
 * Matches by prefix because a tab's label also carries its position: press('Search') finds
 * 'Search, tab, 2 of 5'.
 */
function press(tabTitle: string) {
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${tabTitle}`) }));
}

beforeEach(() => {
  // The reset drops recorded calls and also the implementation, such as the rejection one test
  // sets, so a resolving default has to be put back after it.
  logScreenView.mockReset().mockResolvedValue(undefined);
});

describe('screen views', () => {
  it('reports each pathname, also on returning to one seen before', async () => {
    renderApp();
    expect(screen.getByRole('header', { name: 'Tarnelo' })).toBeOnTheScreen();
    press('Search');
    expect(screen).toHavePathname('/search');
    press('Home');
    expect(screen).toHavePathname('/');
    await act(async () => {});
    // Home appears twice: a report follows a change of pathname, whether or not that path was
    // reported before.
    expect(reportedScreens()).toEqual([
      { screen_name: '/', screen_class: 'Screen' },
      { screen_name: '/search', screen_class: 'Screen' },
      { screen_name: '/', screen_class: 'Screen' },
    ]);
  });

  it('keeps navigating when the service rejects every report, logging one error line per report', async () => {
    const failure = new Error('service down');
    logScreenView.mockRejectedValue(failure);
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      renderApp();
      for (const [title, path, heading] of [
        ['Discover', '/discover', 'Discover'],
        ['Watch Later', '/watchlater', 'Watch Later'],
        ['Feedback', '/feedback', 'Send Feedback'],
      ] as const) {
        press(title);
        expect(screen).toHavePathname(path);
        expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
      }
      await act(async () => {});
      // Other code may write to console.error too, so only lines with the analytics text are
      // counted.
      const analyticsLines = errorLog.mock.calls.filter(([text]) => text === 'Analytics logScreenView error:');
      // Four reports: '/' at the start, then one for each of the three tabs pressed.
      expect(analyticsLines).toHaveLength(4);
      expect(analyticsLines.every(([, error]) => error === failure)).toBe(true);
    } finally {
      // Restored in finally, since a failed assertion would otherwise leave console.error silenced
      // for the tests that follow.
      errorLog.mockRestore();
    }
  });
});

describe('the stack', () => {
  it('stacks two pages for two pushes of the same path and pops them one at a time', async () => {
    renderApp();
    act(() => router.push('/movie/42'));
    act(() => router.push('/person/7'));
    // The stack is now '/', movie 42, person 7, movie 42. If the second push reused the first
    // movie page, the first back would not land on the person.
    act(() => router.push('/movie/42'));
    expect(screen).toHavePathname('/movie/42');
    expect(screen.getByTestId('movie-top-bar')).toBeOnTheScreen();

    act(() => router.back());
    expect(screen).toHavePathname('/person/7');
    act(() => router.back());
    expect(screen).toHavePathname('/movie/42');
    expect(screen.getByTestId('movie-top-bar')).toBeOnTheScreen();
    act(() => router.back());
    expect(screen).toHavePathname('/');

    await act(async () => {});
    // Seven reports: the start, three pushes and three pops.
    expect(reportedScreens().map((p) => p.screen_name)).toEqual([
      '/',
      '/movie/42',
      '/person/7',
      '/movie/42',
      '/person/7',
      '/movie/42',
      '/',
    ]);
  });

  it('opens a deep link on its page and goes back with the "Go back" button', () => {
    renderApp({ initialUrl: '/tv/1399' });
    expect(screen).toHavePathname('/tv/1399');
    expect(screen.getByTestId('tv-top-bar')).toBeOnTheScreen();
    // The app was opened directly on the series, yet going back has to lead to Home and not out of
    // the app.
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen).toHavePathname('/');
    expect(screen.getByRole('header', { name: 'Tarnelo' })).toBeOnTheScreen();
  });

  // The second address starts like a movie page, but its extra segment keeps it from matching
  // 'movie/[id]'.
  it.each(['/no/such/page', '/movie/42/cast'])('an unknown address %s shows the app\'s own not-found page, reported, with a way to Home', async (path) => {
    renderApp({ initialUrl: path });
    expect(screen).toHavePathname(path);
    expect(screen.getByRole('header', { name: 'Page not found' })).toBeOnTheScreen();
    expect(screen.getByTestId('not-found-screen')).toHaveStyle({ backgroundColor: COLORS.background });
    // This is the heading of expo-router's built-in page, which would appear if the app's own
    // route were not picked up.
    expect(screen.queryByText(/Unmatched Route/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
    expect(screen).toHavePathname('/');
    expect(screen.getByRole('header', { name: 'Tarnelo' })).toBeOnTheScreen();
    await act(async () => {});
    expect(reportedScreens().map((p) => p.screen_name)).toEqual([path, '/']);
  });

  it('closes a pushed page with its "Go back" button', () => {
    renderApp();
    act(() => router.push('/movie/42'));
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(screen).toHavePathname('/');
  });
});

describe('the Android navigation bar', () => {
  it('shows surface under the detail pages, as tall as the bar, and the tab bar under the tabs', () => {
    renderApp({ insets: { top: 47, bottom: 30, left: 0, right: 0 } });
    // Home is inside '(tabs)', the one route that pageLayout renders without a backdrop.
    expect(screen.queryByTestId('navigation-bar-backdrop')).toBeNull();
    act(() => router.push('/person/7'));
    expect(screen.getByTestId('navigation-bar-backdrop')).toHaveStyle({ height: 30, backgroundColor: COLORS.surface });
    act(() => router.back());
    expect(screen).toHavePathname('/');
  });
});

describe('the tab bar', () => {
  /** The tab bar is the nearest ancestor of a tab button that sets a height. */
  function tabBarStyle() {
    let node = screen.getByRole('button', { name: /^Home/ }).parent;
    while (node) {
      const style = StyleSheet.flatten(node.props.style);
      // Styles may be nested arrays, hence the flattening. Ancestors with no height, or with one
      // that is not a number, are passed over.
      if (style && typeof style.height === 'number') return style;
      node = node.parent;
    }
    throw new Error('no tab bar with a height');
  }

  // The height is 56 plus the bottom inset: 0 gives 56 and 24 gives 80.
  it.each([
    [0, 56],
    [24, 80],
  ])('with a bottom inset of %i it is %i high, the inset kept clear below the icons', (bottom, height) => {
    renderApp({ insets: { top: 47, bottom, left: 0, right: 0 } });
    const style = tabBarStyle();
    expect(style.height).toBe(height);
    expect(style.paddingBottom).toBe(bottom);
    expect(style.paddingTop).toBe(4);
    expect(style.borderTopWidth).toBe(0.5);
  });

  it('shows the five tabs in order with their titles', () => {
    renderApp();
    // Comparing the whole list also requires that Home shows no other button while its requests
    // are open.
    const labels = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(labels).toEqual([
      'Home, tab, 1 of 5',
      'Search, tab, 2 of 5',
      'Discover, tab, 3 of 5',
      'Watch Later, tab, 4 of 5',
      'Feedback, tab, 5 of 5',
    ]);
  });

  it('keeps a tab screen and its state while another tab is in front', () => {
    let created = 0;
    function CountingHome() {
      // The initialiser runs when the component mounts, not on later renders, so `created` counts
      // mounts.
      const [count, setCount] = useState(() => {
        created += 1;
        return 0;
      });
      return (
        <View>
          <Pressable accessibilityRole="button" accessibilityLabel="Count" onPress={() => setCount((c) => c + 1)}>
            <Text>{`count ${count}`}</Text>
          </Pressable>
        </View>
      );
    }
    // Only the Home route is replaced; the root layout and the tabs are the real ones.
    renderRouter(
      { appDir: APP_DIR, overrides: { '(tabs)/index': CountingHome } },
      { wrapper: ({ children }) => <Providers>{children}</Providers> },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Count' }));
    fireEvent.press(screen.getByRole('button', { name: 'Count' }));
    press('Search');
    expect(screen).toHavePathname('/search');
    press('Home');
    // A remounted Home would show 'count 0' and raise `created` to 2.
    expect(screen.getByText('count 2')).toBeOnTheScreen();
    expect(created).toBe(1);
  });
});
