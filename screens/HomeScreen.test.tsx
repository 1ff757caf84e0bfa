/*
 * Renders the Home screen with mocked endpoint functions and a fake clock, then checks what a user
 * would see or hear. A test first sets the answers, then renders, then acts by a press, a pull or
 * a clock step, and lets promises settle before it looks again. A request can also be held open,
 * so that the state between a press and its answer can be checked. The mocks, the interval spies
 * and the silenced console.error are module-wide and are set up again before each test, so answers
 * have to be set inside the test that needs them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { AccessibilityInfo } from 'react-native';

import { carriedHome, getLatestMovie, getLatestTv, getTrendingMovies, getTrendingTv } from '../catalogue/api';
import { ApiError } from '../catalogue/client';
import { imgBackdrop } from '../catalogue/images';
import type { MediaItem, PagedResults } from '../catalogue/types';
import { COLORS } from '../components/theme';
import { act, deferred, fireEvent, renderWithProviders, screen, settle, within } from '../test/test-utils';
import { HomeScreen } from './HomeScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// The backend is outside the screen: each endpoint function hands out answers the test controls.
jest.mock('../catalogue/api', () => ({
  getTrendingMovies: jest.fn(),
  getTrendingTv: jest.fn(),
  getLatestMovie: jest.fn(),
  getLatestTv: jest.fn(),
  // Only a web page can carry Home's answers; unless a test says so, it carries none.
  carriedHome: jest.fn(),
}));

/**
 * jest.mocked changes the type and not the value: these constants are the very functions the
 * screen imports, so an answer set here reaches it.
 */
const trendingMoviesMock = jest.mocked(getTrendingMovies);
const trendingTvMock = jest.mocked(getTrendingTv);
const latestMovieMock = jest.mocked(getLatestMovie);
const latestTvMock = jest.mocked(getLatestTv);
const carriedHomeMock = jest.mocked(carriedHome);

// Jest waits for the returned promise, and beforeAll runs ahead of beforeEach, so the icon font
// loads on the real clock before the fake one is installed.
beforeAll(() => Ionicons.loadFont());

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // The fake clock has to be in place before the spies below: installing it replaces the global
  // setInterval and clearInterval, which would discard spies set earlier.
  jest.useFakeTimers();
  // After the reset every endpoint mock returns undefined until a test sets an answer. For
  // carriedHome, undefined is itself the normal case: Home then starts in its loading state and
  // fetches.
  jest.resetAllMocks();
  jest.spyOn(global, 'setInterval');
  jest.spyOn(global, 'clearInterval');
  // Silenced because the failure tests make the screen log on purpose; the spy is kept so that
  // they can check what was logged.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The spies come off while the fake clock is still installed, because they wrap its functions.
  // In the other order, restoring them would put the fake functions back over the real ones.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Ids and titles count from 1 while hero positions count from 0, so position 2 shows "Movie 3".
 * Lists with different prefixes share the same ids, so tests tell them apart by title.
 */
function movies(count: number, prefix = 'Movie'): MediaItem[] {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    title: `${prefix} ${index + 1}`,
    media_type: 'movie',
  }));
}

/**
 * Home reads just the results; the page count is there to satisfy the type.
 */
function page(results: MediaItem[]): PagedResults<MediaItem> {
  return { results, total_pages: 1 };
}

/**
 * The one record with every hero fact filled in. The tests expect its rating of 7.25 to read "7.3"
 * and its release date to shrink to "2021".
 */
const LANTERNS: MediaItem = {
  id: 42,
  title: 'Lanterns Over Quillmoor',
  media_type: 'movie',
  backdrop_path: '/movie-42-backdrop.svg',
  vote_average: 7.25,
  release_date: '2021-09-03',
  overview: 'A lamplighter keeps a harbour town awake through the longest night of the year.',
};
const SERIES: MediaItem = { id: 1001, name: 'The Switchboard at Ardent Bay', media_type: 'tv' };
/**
 * Neither latest record has a media_type, yet their cards are expected to be named "Newest Movie,
 * Movie" and "Newest Series, TV", so the kind must not depend on that field.
 */
const LATEST_MOVIE: MediaItem = { id: 320, title: 'Newest Movie' };
const LATEST_TV: MediaItem = { id: 1120, name: 'Newest Series' };

/**
 * Leaving a field out and passing null differ: the defaults in answerWith replace undefined alone,
 * so null gets through and stands for an endpoint that has no record.
 */
type Answers = {
  movies?: MediaItem[];
  tv?: MediaItem[];
  latestMovie?: MediaItem | null;
  latestTv?: MediaItem | null;
};

/** Every endpoint answers at once with these lists (by default one of each kind). */
function answerWith({ movies: m = [LANTERNS], tv = [SERIES], latestMovie = LATEST_MOVIE, latestTv = LATEST_TV }: Answers = {}) {
  // A lasting answer, which hands over the same page object on repeated calls. A test that needs a
  // new list, and with it a restarted hero rotation, has to set the answer again.
  trendingMoviesMock.mockResolvedValue(page(m));
  trendingTvMock.mockResolvedValue(page(tv));
  latestMovieMock.mockResolvedValue(latestMovie);
  latestTvMock.mockResolvedValue(latestTv);
}

/** The next trending-movie request waits until the test answers it; the other three answer at once. */
function holdNextTrendingMovies() {
  const pending = deferred<PagedResults<MediaItem>>();
  // A one-time answer is used before the lasting one, so call this just ahead of the press or pull
  // whose request should wait. Home applies its four answers as a group, so holding one holds back
  // the whole update.
  trendingMoviesMock.mockReturnValueOnce(pending.promise);
  return pending;
}

async function renderHome(answers?: Answers) {
  // Without an argument the answers already set stay in force, which lets a test arrange a failure
  // first. An empty object is truthy and sets the defaults.
  if (answers) answerWith(answers);
  const view = renderWithProviders(<HomeScreen />);
  await settle();
  return view;
}

// The hero's title and facts are drawn for the eye; its button's name says them to a screen reader.
const hidden = { includeHiddenElements: true };

function heroTitleIs(title: string) {
  // The search is limited to the hero because the same title also stands on a card in the Trending
  // Movies row. Hidden elements are included because the hero's title sits in an aria-hidden view.
  expect(within(screen.getByTestId('hero')).getByText(title, hidden)).toBeTruthy();
}

/** Position of the active dot, or -1 when none is active. */
function activeDot(): number {
  // Throws when there are no dots at all, so use it with two or more trending movies. The -1
  // arises when the hero index lies past the end of the list.
  const dots = screen.getByTestId('hero-dots').children as { props: { testID?: string } }[];
  return dots.findIndex((dot) => dot.props.testID === 'hero-dot-active');
}

async function tick(ms = 8000) {
  // The async act also flushes the state updates and promises that the timers set off, so the next
  // check sees the finished render. The default step is one hero interval.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The pull-to-refresh control the scroll view carries. */
function refreshControl(): { props: { refreshing: boolean; tintColor?: string; onRefresh: () => void } } {
  // Looked up anew on each call, because every render of Home passes a new control element and an
  // old one would keep its old refreshing value.
  return screen.getByTestId('home-scroll').props.refreshControl;
}

function pullToRefresh() {
  // Returns as soon as the refresh has started, without waiting for the answers, so a test can
  // check the spinner before it settles.
  act(() => refreshControl().props.onRefresh());
}

/** The hero rotation's timers: Home's repeating 8000 ms intervals, as created so far. */
function heroTimers() {
  // Works because beforeEach has put a spy on setInterval. A call and its result share an index,
  // which pairs each delay with the timer id it returned; intervals with other delays are filtered
  // out.
  const setSpy = jest.mocked(setInterval);
  return setSpy.mock.calls
    .map((call, index) => ({ delay: call[1], id: setSpy.mock.results[index]?.value }))
    .filter((timer) => timer.delay === 8000);
}

function isLoadingView() {
  // Home draws the hero skeleton exactly while its loading state is on, so the skeleton stands for
  // that state.
  return screen.queryByTestId('hero-skeleton') !== null;
}

describe('first show', () => {
  test('shows the title and placeholders, asks all four endpoints for today, then shows hero and rows', async () => {
    answerWith();
    renderWithProviders(<HomeScreen />);

    expect(screen.getByRole('header', { name: 'Tarnelo' })).toHaveStyle({ color: COLORS.primary });
    expect(screen.getByTestId('hero-skeleton')).toBeTruthy();
    expect(screen.getByText('Trending Movies')).toBeTruthy();
    expect(screen.getByText('Trending TV Shows')).toBeTruthy();
    // Two placeholder rows of four cards each.
    expect(screen.getAllByTestId('card-skeleton')).toHaveLength(8);
    expect(screen.queryByText('Just Added Movies')).toBeNull();
    // Checked before settling: the requests leave in the mount effect, while the placeholders are
    // still up.
    expect(trendingMoviesMock).toHaveBeenCalledWith('day');
    expect(trendingTvMock).toHaveBeenCalledWith('day');
    expect(latestMovieMock).toHaveBeenCalledTimes(1);
    expect(latestTvMock).toHaveBeenCalledTimes(1);

    await settle();

    expect(screen.queryByTestId('hero-skeleton')).toBeNull();
    expect(screen.queryAllByTestId('card-skeleton')).toHaveLength(0);
    heroTitleIs('Lanterns Over Quillmoor');
    expect(screen.getByRole('header', { name: 'Tarnelo' })).toBeTruthy();
    for (const row of ['Trending Movies', 'Trending TV Shows', 'Just Added Movies', 'Just Added TV']) {
      expect(screen.getByRole('header', { name: row })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'The Switchboard at Ardent Bay, TV' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Newest Movie, Movie' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Newest Series, TV' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Today', selected: true })).toBeTruthy();
    // React reports its own warnings through console.error too, so this also fails on a warning
    // during a normal first show.
    expect(consoleError).not.toHaveBeenCalled();
  });

  test("with today's answers carried by the page, opens straight on hero and rows and asks nothing until a switch", async () => {
    // The null latest series lets the test check below that its row stays away even after the
    // later rows have come.
    carriedHomeMock.mockReturnValue({ movies: page([LANTERNS]), tv: page([SERIES]), latestMovie: LATEST_MOVIE, latestTv: null });
    renderWithProviders(<HomeScreen />);

    // The very first render has the content in view: no placeholders, no request; the rows below
    // the first come with the next frame.
    expect(carriedHomeMock).toHaveBeenCalledWith('day');
    expect(isLoadingView()).toBe(false);
    heroTitleIs('Lanterns Over Quillmoor');
    // This is the card in the first row: its name includes the kind "Movie", which the hero
    // button's name leaves out.
    expect(screen.getByRole('button', { name: 'Lanterns Over Quillmoor, 2021, Movie, rated 7.3' })).toBeTruthy();
    expect(screen.queryByText('Trending TV Shows')).toBeNull();
    // 16 ms is one frame on the fake clock, enough for the rows held back from the first render.
    act(() => jest.advanceTimersByTime(16));
    expect(screen.getByRole('button', { name: 'The Switchboard at Ardent Bay, TV' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Newest Movie, Movie' })).toBeTruthy();
    expect(screen.queryByText('Just Added TV')).toBeNull();
    await settle();
    for (const mock of [trendingMoviesMock, trendingTvMock, latestMovieMock, latestTvMock]) expect(mock).not.toHaveBeenCalled();

    // Set this late on purpose: until here the endpoint mocks have no answers, since nothing
    // should have asked them.
    answerWith({ movies: [{ ...LANTERNS, id: 7, title: 'A Week Movie' }] });
    fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));
    await settle();
    expect(trendingMoviesMock).toHaveBeenCalledWith('week');
    heroTitleIs('A Week Movie');
  });

  test('the hero shows backdrop, rating, year and overview, and a tap opens the movie page', async () => {
    await renderHome({ movies: [LANTERNS] });
    const hero = within(screen.getByTestId('hero'));

    // The expected value is a list with one source although Home passes a single object, because
    // expo-image hands its native view a list.
    expect(screen.getByTestId('hero-backdrop')).toHaveProp('source', [{ uri: `${imgBackdrop}/movie-42-backdrop.svg` }]);
    expect(hero.getByText('Lanterns Over Quillmoor', hidden)).toHaveStyle({ color: COLORS.text });
    expect(hero.getByText('7.3', hidden)).toHaveStyle({ color: COLORS.star });
    expect(hero.getByTestId('glyph-star', { includeHiddenElements: true })).toBeTruthy();
    expect(hero.getByText('2021', hidden)).toHaveStyle({ color: COLORS.textSecondary });
    // The overview is no part of the name: it is read as it stands.
    expect(hero.getByText(LANTERNS.overview!)).toHaveProp('numberOfLines', 2);

    fireEvent.press(screen.getByRole('button', { name: 'Lanterns Over Quillmoor, 2021, rated 7.3' }));
    expect(router.push).toHaveBeenCalledWith('/movie/42');
  });

  // Zero, negative and missing ratings take the same path: the rating becomes null, which drops
  // the star and the number, while a year that is not empty keeps the line itself.
  test.each([
    ['a rating of 0', { vote_average: 0 }],
    ['a negative rating', { vote_average: -1 }],
    ['no rating', { vote_average: undefined }],
  ])('a hero with %s shows no star, and the year still shows', async (_, patch) => {
    await renderHome({ movies: [{ ...LANTERNS, ...patch }] });
    const hero = within(screen.getByTestId('hero'));
    expect(hero.queryByTestId('glyph-star', { includeHiddenElements: true })).toBeNull();
    expect(hero.queryByText('0.0', hidden)).toBeNull();
    expect(hero.getByText('2021', hidden)).toBeTruthy();
  });

  test('a hero without a backdrop requests no picture and still shows its texts', async () => {
    await renderHome({ movies: [{ ...LANTERNS, backdrop_path: undefined }] });
    expect(screen.queryByTestId('hero-backdrop')).toBeNull();
    heroTitleIs('Lanterns Over Quillmoor');
  });

  test('a hero without a title shows no title text, and is still tappable', async () => {
    await renderHome({ movies: [{ id: 9, media_type: 'movie', release_date: '2020-01-01' }] });
    const hero = within(screen.getByTestId('hero'));
    // The drawn title and the spoken one differ here: the hero draws nothing for a missing title,
    // but its button still needs a name and falls back to "Unknown".
    expect(hero.queryByText('Unknown', hidden)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Unknown, 2020' }));
    expect(router.push).toHaveBeenCalledWith('/movie/9');
  });

  test('"/movie/latest" without a record shows no "Just Added Movies" row while the others appear', async () => {
    await renderHome({ latestMovie: null });
    expect(screen.queryByText('Just Added Movies')).toBeNull();
    for (const row of ['Trending Movies', 'Trending TV Shows', 'Just Added TV']) {
      expect(screen.getByText(row)).toBeTruthy();
    }
  });

  test.each([
    ['trending movies', trendingMoviesMock],
    ['trending series', trendingTvMock],
    ['latest movie', latestMovieMock],
    ['latest series', latestTvMock],
  ] as const)('when the %s request fails, nothing of the group shows and the failure is logged', async (_, failing) => {
    // Three movies, so that applying the answers that did succeed would be visible as a hero and
    // cards.
    answerWith({ movies: movies(3) });
    const failure = new ApiError('status', 'Request failed with status 500', { url: '/x', status: 500 });
    // Replaces the answer set above, which is why renderHome is called without arguments next. The
    // cast is needed because the four mocks have different answer types.
    (failing as jest.Mock).mockRejectedValue(failure);
    await renderHome();

    expect(consoleError).toHaveBeenCalledWith('Failed to fetch home data:', failure);
    expect(screen.queryByTestId('hero')).toBeNull();
    expect(screen.queryByTestId('hero-skeleton')).toBeNull();
    expect(screen.queryAllByTestId('media-card')).toHaveLength(0);
    expect(screen.queryByText('Trending Movies')).toBeNull();
    expect(screen.getByRole('header', { name: 'Tarnelo' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Today', selected: true })).toBeTruthy();
  });

  test('after a failed first show, pulling down retries and shows what arrives', async () => {
    answerWith();
    // Fails one time; the retry then falls back to the lasting answer from answerWith.
    trendingTvMock.mockRejectedValueOnce(new Error('offline'));
    await renderHome();
    expect(screen.queryByTestId('hero')).toBeNull();

    pullToRefresh();
    await settle();
    heroTitleIs('Lanterns Over Quillmoor');
    expect(screen.getByText('Trending TV Shows')).toBeTruthy();
  });
});

describe('time window', () => {
  test('"This Week" returns to placeholders, asks for the week, and shows its lists', async () => {
    await renderHome({ movies: movies(3, 'Daily') });
    answerWith({ movies: movies(2, 'Weekly'), tv: [] });
    const pending = holdNextTrendingMovies();

    fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));
    expect(screen.getByRole('tab', { name: 'This Week', selected: true })).toBeTruthy();
    // Can be checked without settling, because the press handler itself starts the fetch.
    expect(trendingMoviesMock).toHaveBeenLastCalledWith('week');
    expect(trendingTvMock).toHaveBeenLastCalledWith('week');
    expect(isLoadingView()).toBe(true);
    expect(screen.queryByTestId('hero')).toBeNull();
    expect(screen.queryByText('Just Added Movies')).toBeNull();
    // The previous list had three movies, so its dots stay.
    expect(activeDot()).toBe(0);

    pending.resolve(page(movies(2, 'Weekly')));
    await settle();
    heroTitleIs('Weekly 1');
    expect(screen.queryByText('Daily 2')).toBeNull();
    // An empty series list shows no row at all.
    expect(screen.queryByText('Trending TV Shows')).toBeNull();
    expect(screen.getByText('Just Added Movies')).toBeTruthy();
  });

  test('choosing the window already selected fetches nothing', async () => {
    await renderHome({});
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    expect(trendingMoviesMock).toHaveBeenCalledTimes(1);
    expect(isLoadingView()).toBe(false);
  });

  test.each([
    ['the older answer arrives last', [1, 0]],
    ['the older answer arrives first', [0, 1]],
  ])('of two overlapping switches only the newest answer applies (%s)', async (_, order) => {
    await renderHome({ movies: movies(3, 'First') });
    // The held promises are used in the order they were queued, so each hold must come before its
    // own press: the week request takes the first and the day request the second.
    const week = holdNextTrendingMovies();
    fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));
    const day = holdNextTrendingMovies();
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));
    // The first "day" is the fetch on mount, the other two are the switches.
    expect(trendingMoviesMock.mock.calls.map(([w]) => w)).toEqual(['day', 'week', 'day']);

    const answers = [() => week.resolve(page(movies(3, 'Week'))), () => day.resolve(page(movies(3, 'Day')))];
    for (const index of order) {
      answers[index]();
      await settle();
      // The week's answer is stale: it never shows, and alone it does not end the loading view.
      expect(screen.queryByText('Week 1')).toBeNull();
      // Index 0 is the week's answer and 1 the day's. With order [0, 1] the first pass is still
      // loading, as the newest request is open, and the second is not. With [1, 0] the day's
      // answer ends loading at once, and the late week's answer changes nothing.
      expect(isLoadingView()).toBe(index === 0 && order[0] === 0);
    }
    expect(isLoadingView()).toBe(false);
    heroTitleIs('Day 1');
    expect(screen.queryByText('Week 1')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Today', selected: true })).toBeTruthy();
  });

  test('a failed switch keeps the previous lists on screen while the switch shows the new window', async () => {
    await renderHome({ movies: movies(3, 'Daily') });
    const failure = new Error('Network request failed');
    // One failed request out of four is enough: the group is rejected as a whole and none of its
    // answers are applied.
    trendingTvMock.mockRejectedValueOnce(failure);

    fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));
    await settle();

    expect(consoleError).toHaveBeenCalledWith('Failed to fetch home data:', failure);
    expect(isLoadingView()).toBe(false);
    heroTitleIs('Daily 1');
    expect(screen.getByText('Just Added TV')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'This Week', selected: true })).toBeTruthy();
  });

  test('a stale failure is logged but neither ends the newest loading nor changes the lists', async () => {
    await renderHome({ movies: movies(3, 'First') });
    const week = holdNextTrendingMovies();
    fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));
    const day = holdNextTrendingMovies();
    fireEvent.press(screen.getByRole('tab', { name: 'Today' }));

    const failure = new Error('late');
    week.reject(failure);
    await settle();
    expect(consoleError).toHaveBeenCalledWith('Failed to fetch home data:', failure);
    // The error handler logs first and then checks whether the request is the newest, so an
    // outdated failure reaches the log but leaves the loading state alone.
    expect(isLoadingView()).toBe(true);

    day.resolve(page(movies(3, 'Day')));
    await settle();
    heroTitleIs('Day 1');
  });
});

describe('pull to refresh', () => {
  test('keeps the content in place under the spinner, fetches the current window, then shows the answer', async () => {
    await renderHome({ movies: movies(3, 'Old') });
    // Moves off the starting window, so the "week" expected below shows that a refresh uses the
    // current choice and not the first one.
    fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));
    await settle();
    const pending = holdNextTrendingMovies();

    pullToRefresh();
    expect(refreshControl().props.refreshing).toBe(true);
    expect(refreshControl().props.tintColor).toBe(COLORS.primary);
    expect(trendingMoviesMock).toHaveBeenLastCalledWith('week');
    // A refresh turns on the spinner state and not the loading state, so the hero and rows stay
    // mounted.
    expect(isLoadingView()).toBe(false);
    heroTitleIs('Old 1');

    pending.resolve(page(movies(3, 'New')));
    await settle();
    expect(refreshControl().props.refreshing).toBe(false);
    heroTitleIs('New 1');
  });

  test('a failed refresh ends the spinner and keeps what was shown', async () => {
    await renderHome({ movies: movies(3, 'Old') });
    latestTvMock.mockRejectedValueOnce(new Error('timeout'));

    pullToRefresh();
    await settle();

    expect(refreshControl().props.refreshing).toBe(false);
    expect(consoleError).toHaveBeenCalledWith('Failed to fetch home data:', expect.any(Error));
    heroTitleIs('Old 1');
    expect(screen.getByText('Just Added TV')).toBeTruthy();
  });
});

describe('hero carousel', () => {
  // The step is (index + 1) % min(count, 8). With 3 movies, position 2 goes to 3 % 3 = 0; with 20,
  // position 7 goes to 8 % 8 = 0, so movies 9 to 20 never become the hero.
  test.each([
    [3, [1, 2, 0, 1]],
    [20, [1, 2, 3, 4, 5, 6, 7, 0, 1]],
  ])('with %i trending movies the hero steps every 8 s through %j', async (count, positions) => {
    await renderHome({ movies: movies(count) });
    expect(screen.getByTestId('hero-dots').children).toHaveLength(Math.min(count, 8));
    expect(activeDot()).toBe(0);
    heroTitleIs('Movie 1');

    for (const position of positions) {
      // Stopping 1 ms short and then adding it pins the step to exactly 8000 ms.
      await tick(7999);
      expect(activeDot()).not.toBe(position);
      await tick(1);
      expect(activeDot()).toBe(position);
      heroTitleIs(`Movie ${position + 1}`);
    }
  });

  test.each([
    ['has the keyboard focus', 'focus', 'blur'],
    ['has the pointer over it', 'hoverIn', 'hoverOut'],
  ])('the rotation holds while the hero %s, and goes on a full interval after it leaves', async (_, enter, leave) => {
    await renderHome({ movies: movies(3) });
    const heroButton = within(screen.getByTestId('hero')).getByRole('button');
    fireEvent(heroButton, enter);
    // Three whole intervals pass without a step. After leaving, 7999 ms is still too early, so the
    // time spent holding does not count towards the next step.
    await tick(8000 * 3);
    expect(activeDot()).toBe(0);
    fireEvent(heroButton, leave);
    await tick(7999);
    expect(activeDot()).toBe(0);
    await tick(1);
    expect(activeDot()).toBe(1);
  });

  test('the hero does not rotate when the system asks for less motion', async () => {
    // Set before rendering, so the hook's first question to the system already gets this answer.
    const reduced = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    try {
      await renderHome({ movies: movies(3) });
      await tick(8000 * 2);
      expect(activeDot()).toBe(0);
      heroTitleIs('Movie 1');
    } finally {
      reduced.mockRestore();
    }
  });

  test('dots: the active one is a primary bar, the others muted dots', async () => {
    await renderHome({ movies: movies(3) });
    expect(screen.getByTestId('hero-dot-active')).toHaveStyle({ width: 18, height: 6, backgroundColor: COLORS.primary });
    // Test ids match in full, so this finds the two inactive dots and not the one named
    // "hero-dot-active".
    for (const dot of screen.getAllByTestId('hero-dot')) {
      expect(dot).toHaveStyle({ width: 6, height: 6, backgroundColor: COLORS.textMuted });
    }
  });

  test('a single trending movie is the hero, with no dots and no rotation', async () => {
    await renderHome({ movies: movies(1) });
    heroTitleIs('Movie 1');
    expect(screen.queryByTestId('hero-dots')).toBeNull();
    // Both the dots and the timer need at least two movies. Checking the timers as well matters
    // because (0 + 1) % 1 is 0: a needless rotation would not show on screen.
    expect(heroTimers()).toEqual([]);
    await tick(60000);
    heroTitleIs('Movie 1');
  });

  test('at position 6, a refresh bringing three movies shows the plain title until the next tick moves to 1', async () => {
    await renderHome({ movies: movies(10) });
    // Six intervals in one step. The index is updated from its previous value, so the six updates
    // add up to 6 even when they are applied together.
    await tick(6 * 8000);
    expect(activeDot()).toBe(6);

    // The refresh lands 3 s into an interval: the rotation starts over from the replacement.
    await tick(3000);
    answerWith({ movies: movies(3, 'Short') });
    pullToRefresh();
    await settle();

    // The index is not reset when the list changes, so it still points at 6 in a list of three and
    // there is no movie to draw.
    expect(screen.queryByTestId('hero')).toBeNull();
    expect(screen.getByRole('header', { name: 'Tarnelo' })).toBeTruthy();
    expect(activeDot()).toBe(-1);
    expect(screen.getByText('Trending Movies')).toBeTruthy();

    // 3000 + 5000 completes the old interval, and nothing may move then. The next 3000 completes
    // 8000 since the replacement, and (6 + 1) % 3 = 1 brings up "Short 2".
    await tick(5000);
    expect(screen.queryByTestId('hero')).toBeNull();
    await tick(3000);
    expect(activeDot()).toBe(1);
    heroTitleIs('Short 2');
  });

  test('a failed refresh leaves the rotation running on its old rhythm', async () => {
    await renderHome({ movies: movies(3) });
    await tick(5000);
    trendingMoviesMock.mockRejectedValueOnce(new Error('down'));
    pullToRefresh();
    await settle();
    // 5000 + 3000 makes one interval counted from the first show. A failure hands over no new
    // list, so the timer is not started over.
    await tick(3000);
    expect(activeDot()).toBe(1);
  });

  test('the rotation goes on while loading another window, following the hero index with the dots', async () => {
    await renderHome({ movies: movies(3) });
    // Never answered, so Home stays in its loading state while the clock runs. The old list is
    // still held, which keeps both the dots and the timer going.
    holdNextTrendingMovies();
    fireEvent.press(screen.getByRole('tab', { name: 'This Week' }));
    await tick(8000);
    expect(isLoadingView()).toBe(true);
    expect(activeDot()).toBe(1);
  });

  test('the timer is cancelled when Home goes away', async () => {
    const view = await renderHome({ movies: movies(5) });
    const [timer] = heroTimers();
    // A single timer also shows that re-rendering has not started a second one.
    expect(heroTimers()).toHaveLength(1);
    // Makes the check after unmounting meaningful: the timer was still running until then.
    expect(clearInterval).not.toHaveBeenCalledWith(timer.id);
    view.unmount();
    expect(clearInterval).toHaveBeenCalledWith(timer.id);
  });
});
