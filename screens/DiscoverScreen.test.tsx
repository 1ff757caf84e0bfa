/*
 * Renders the Discover screen with its catalogue endpoints and the router mocked, then checks what
 * it requests, shows and opens. A shared helper gives the endpoints standing answers, renders, and
 * returns once the first movie page has landed; tests then queue one-off or held answers on top
 * and press tabs or report the end of the grid. Results are read from the mocks' recorded calls
 * and from the labels of rendered elements. A one-off answer has to be queued before the press or
 * end report that uses it, because the screen calls the endpoint during that event.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { FlatList, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { discoverMovies, discoverTv, getGenres, type DiscoverQuery } from '../catalogue/api';
import { ApiError } from '../catalogue/client';
import type { GenreLists, MediaItem, PagedResults } from '../catalogue/types';
import { COLORS, METRICS } from '../components/theme';
import { act, deferred, fireEvent, renderWithProviders, screen, settle, within } from '../test/test-utils';
import { DiscoverScreen } from './DiscoverScreen';

// Jest's Babel plugin lifts these mock calls above the imports, so the screen loads the mocks as
// well. The functions are created inside the factories because a factory runs before this module's
// own constants are set.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// The backend is outside the screen: each endpoint function hands out answers the test controls.
jest.mock('../catalogue/api', () => ({
  getGenres: jest.fn(),
  discoverMovies: jest.fn(),
  discoverTv: jest.fn(),
}));

/**
 * These are the very functions the screen calls; jest.mocked changes their type and nothing at run
 * time.
 */
const genresMock = jest.mocked(getGenres);
const moviesMock = jest.mocked(discoverMovies);
const tvMock = jest.mocked(discoverTv);
const push = jest.mocked(router.push);

// Returning the promise makes Jest wait for the icon font before the first test, so no icon
// finishes loading it halfway through one.
beforeAll(() => Ionicons.loadFont());

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Drops recorded calls, standing answers and unused one-off answers, so nothing queued in one
  // test can answer a request in the next. After it the endpoints return undefined, so a test must
  // set answers before it renders. It comes before the spy below, whose silent implementation it
  // would otherwise take away.
  jest.resetAllMocks();
  // The screen logs failed requests through console.error, and React reports its warnings there
  // too. The spy keeps them out of the test output and lets a test assert either that a failure
  // was logged or that nothing was.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Id 1 is in both lists under different names, 10 only in the movie list and 20 only in the series
 * list. Merged, they must give Drama, Action, Reality.
 */
const GENRES: GenreLists = {
  movie: [
    { id: 1, name: 'Drama' },
    { id: 10, name: 'Action' },
  ],
  tv: [
    { id: 1, name: 'Drama Series' },
    { id: 20, name: 'Reality' },
  ],
};

/**
 * Ids run on from `from` and appear in the titles: titles(2, 'Series', 1001) gives "Series 1001"
 * and "Series 1002". With no date and no media type in the record, a card's label is just the
 * title and the type the screen adds.
 */
function titles(count: number, prefix: string, from = 1): MediaItem[] {
  return Array.from({ length: count }, (_, index) => ({ id: from + index, title: `${prefix} ${from + index}` }));
}

/**
 * One page in total by default, so an end report asks for nothing more unless the test passes a
 * higher count.
 */
function page(results: MediaItem[], total_pages = 1): PagedResults<MediaItem> {
  return { results, total_pages };
}

/** The next request to this endpoint waits until the test answers it. */
function hold(endpoint: jest.MockedFunction<typeof discoverMovies>) {
  // The held answer serves one call and takes precedence over the standing one; later calls fall
  // back to that. Several holds on one endpoint are used up in the order they were queued.
  const pending = deferred<PagedResults<MediaItem>>();
  endpoint.mockReturnValueOnce(pending.promise);
  return pending;
}

/**
 * The answers set here stand for the whole test and replace ones set earlier, so a test whose
 * first requests must fail or wait sets its mocks by hand instead. Series ids start at 1001 to
 * keep them apart from the movies'. On return one page request has been made, for movies.
 */
async function renderDiscover({ movies = page(titles(4, 'Movie')), tv = page(titles(4, 'Series', 1001)) } = {}) {
  genresMock.mockResolvedValue(GENRES);
  moviesMock.mockResolvedValue(movies);
  tvMock.mockResolvedValue(tv);
  const view = renderWithProviders(<DiscoverScreen />);
  await settle();
  return view;
}

/** The queries sent so far to one endpoint, in order. */
function queries(endpoint: jest.MockedFunction<typeof discoverMovies>): DiscoverQuery[] {
  return endpoint.mock.calls.map(([query]) => query);
}

/**
 * Counts page requests only, not the genre request, so it is 1 straight after renderDiscover.
 */
function requestCount() {
  return moviesMock.mock.calls.length + tvMock.mock.calls.length;
}

/**
 * Type segments, sort buttons and genre chips all have the tab role, and getByRole throws on two
 * matches, so a name has to be unique across the three rows.
 */
const tab = (name: string) => screen.getByRole('tab', { name });
const isSelected = (name: string) => tab(name).props.accessibilityState?.selected === true;

/** The nearest rendered view around an element. */
function hostParent(element: ReactTestInstance): ReactTestInstance {
  // The test tree also holds component instances, whose type is a function or an object; rendered
  // views have a string type. Climbing to the first string gives cells of one row the same parent
  // instance, which can be compared by identity.
  let parent = element.parent;
  while (parent && typeof parent.type !== 'string') parent = parent.parent;
  if (!parent) throw new Error('no rendered parent');
  return parent;
}

/** Every tab on screen, in order: type segments, sort buttons, genre chips. */
function tabNames(): string[] {
  // Positions 0 and 1 are the type segments, 2 to 5 the sort buttons, and 6 onwards the genre
  // chips, starting with "All". The slices in the tests below rely on this.
  return screen.getAllByRole('tab').map((element) => element.props.accessibilityLabel);
}

function cardNames(): string[] {
  // queryAll gives an empty list where getAll would throw, so an empty grid can be compared with
  // [].
  return screen.queryAllByTestId('media-card').map((card) => card.props.accessibilityLabel);
}

function isLoading() {
  // True only for the large spinner that replaces the grid during a first page; the small one at
  // the foot has its own test id.
  return screen.queryByTestId('discover-loading') !== null;
}

function reachEnd() {
  // Calls the list's end handler directly, with no scrolling. It throws while a first page loads,
  // since the grid is not rendered then.
  fireEvent(screen.getByTestId('discover-grid'), 'endReached');
}

describe('first show', () => {
  test('asks for the genres and the first popular movies, showing the spinner until the page comes', async () => {
    genresMock.mockResolvedValue(GENRES);
    // Held before rendering, because the screen asks for its first page as soon as it mounts.
    const first = hold(moviesMock);
    renderWithProviders(<DiscoverScreen />, { insets: { top: 30, bottom: 0, left: 0, right: 0 } });

    expect(genresMock).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so the positions of two different
    // mocks can be compared.
    expect(genresMock.mock.invocationCallOrder[0]).toBeLessThan(moviesMock.mock.invocationCallOrder[0]);
    expect(queries(moviesMock)).toEqual([{ page: 1, sort_by: 'popularity.desc', with_genres: null }]);
    expect(tvMock).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'Discover' })).toBeTruthy();
    expect(screen.getByTestId('discover-loading')).toHaveProp('color', COLORS.primary);
    expect(screen.getByTestId('discover-loading')).toHaveProp('size', 'large');
    expect(screen.queryByTestId('discover-grid')).toBeNull();
    // Clear of the top inset.
    expect(StyleSheet.flatten(screen.getByTestId('discover-screen').props.style).paddingTop).toBeGreaterThanOrEqual(30);

    first.resolve(page([{ id: 42, title: 'Lanterns Over Quillmoor', media_type: 'movie', release_date: '2021-09-03' }]));
    await settle();

    expect(isLoading()).toBe(false);
    expect(cardNames()).toEqual(['Lanterns Over Quillmoor, 2021, Movie']);
    expect(isSelected('Movie')).toBe(true);
    expect(isSelected('TV')).toBe(false);
    expect(isSelected('All')).toBe(true);
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('the four sort buttons, in order, with the active one filled', async () => {
    await renderDiscover();
    expect(tabNames().slice(2, 6)).toEqual(['Popular', 'Top Rated', 'Newest', 'Oldest']);
    expect(tab('Popular')).toHaveStyle({ backgroundColor: COLORS.primary });
    expect(within(tab('Popular')).getByText('Popular')).toHaveStyle({ color: COLORS.text, fontWeight: '700' });
    for (const name of ['Top Rated', 'Newest', 'Oldest']) {
      expect(tab(name)).toHaveStyle({ backgroundColor: COLORS.surface });
      expect(within(tab(name)).getByText(name)).toHaveStyle({ color: COLORS.textSecondary });
    }

    // There is no wait after the press: the button must fill at once, before the new page arrives.
    fireEvent.press(tab('Newest'));
    expect(tab('Newest')).toHaveStyle({ backgroundColor: COLORS.primary });
    expect(tab('Popular')).toHaveStyle({ backgroundColor: COLORS.surface });
  });

  test('movie genres come first; a series genre with a movie genre\'s id is listed once, under the movie name', async () => {
    await renderDiscover();
    expect(tabNames().slice(6)).toEqual(['All', 'Drama', 'Action', 'Reality']);
    expect(screen.queryByText('Drama Series')).toBeNull();
  });

  test('a failed genre request leaves the "All" chip alone, and the grid still fills', async () => {
    const failure = new ApiError('network', 'Network request failed', { url: '/discover/genres' });
    // Set by hand, since renderDiscover would put the working genre answer back.
    moviesMock.mockResolvedValue(page(titles(2, 'Movie')));
    genresMock.mockRejectedValue(failure);
    renderWithProviders(<DiscoverScreen />);
    await settle();

    expect(consoleError).toHaveBeenCalledWith(failure);
    expect(tabNames()).toEqual(['Movie', 'TV', 'Popular', 'Top Rated', 'Newest', 'Oldest', 'All']);
    expect(cardNames()).toEqual(['Movie 1, Movie', 'Movie 2, Movie']);
  });

  test('an empty page says "No results found"', async () => {
    await renderDiscover({ movies: page([]) });
    expect(screen.getByText('No results found')).toHaveStyle({ color: COLORS.textMuted });
    expect(cardNames()).toEqual([]);
  });
});

describe('the grid', () => {
  test('two columns of large cards, cells (W - 44) / 2 wide, rows of one height 16 apart, the card without its right gap', async () => {
    // Three short titles without a year and a long one with a year, so the cards' contents differ
    // in height while the rows must not.
    await renderDiscover({ movies: page([...titles(3, 'Movie'), { id: 9, title: 'A Title Long Enough To Take Two Lines', release_date: '2020-01-01' }]) });
    // The card's frame carries its placement; the button inside it is as wide.
    const cards = screen.getAllByTestId('media-card-frame');
    const cells = screen.getAllByTestId('discover-cell').map((cell) => StyleSheet.flatten(cell.props.style));
    // The 44 is two side insets of 16 plus the column gap of 12. A window 390 wide would give
    // cells of (390 - 44) / 2 = 173.
    const cellWidth = (METRICS.windowWidth - 44) / 2;
    expect(cells.map((cell) => cell.width)).toEqual([cellWidth, cellWidth, cellWidth, cellWidth]);
    for (const card of cards) {
      expect(card).toHaveStyle({ width: METRICS.cardWidthLarge, marginRight: 0 });
    }
    // Two cells to a row, 12 apart, the rows 16 in from each side.
    const rows = screen.getAllByTestId('discover-cell').map(hostParent);
    expect(rows[0]).toBe(rows[1]);
    expect(rows[2]).toBe(rows[3]);
    expect(rows[1]).not.toBe(rows[2]);
    expect(rows[0]).toHaveStyle({ flexDirection: 'row', gap: 12 });
    const grid = screen.getByTestId('discover-grid');
    expect(StyleSheet.flatten(grid.props.contentContainerStyle)).toMatchObject({ paddingHorizontal: 16 });
    // Every row as tall as a card with a two-line title and a year, whatever its cards hold, and
    // laid out where the list expects it: the poster, then two lines of 18 and the year's of 16.
    const rowHeight = METRICS.cardWidthLarge * 1.5 + 6 + 36 + 2 + 16;
    for (const row of [rows[0], rows[2]]) expect(row).toHaveStyle({ height: rowHeight, marginBottom: 16 });
    const { getItemLayout } = screen.UNSAFE_getByType(FlatList).props;
    // With two columns the list asks for the layout of rows, not titles. The length includes the
    // 16 below the row, so row 2 starts at two full steps; leaving the gap out would put the
    // list's positions 16 further off with each row.
    expect([0, 1, 2].map((index) => getItemLayout(null, index))).toEqual([
      { index: 0, length: rowHeight + 16, offset: 0 },
      { index: 1, length: rowHeight + 16, offset: rowHeight + 16 },
      { index: 2, length: rowHeight + 16, offset: 2 * (rowHeight + 16) },
    ]);
  });

  test('the same title twice on a page gives two cards', async () => {
    // The grid's keys join id and position, here 5-0 and 5-1. React would report clashing keys
    // through console.error, which is why the test also expects it to stay silent.
    const twice = { id: 5, title: 'Echo' };
    await renderDiscover({ movies: page([twice, twice]) });
    expect(cardNames()).toEqual(['Echo, Movie', 'Echo, Movie']);
    expect(consoleError).not.toHaveBeenCalled();
  });

  // Each record disagrees with its list, by its name field or its media type. Label and route must
  // follow the catalogue the record was fetched from.
  test.each([
    ['Movie', { id: 7, name: 'Named Like A Series' }, 'Named Like A Series, Movie', '/movie/7'],
    ['Movie', { id: 8, title: 'Listed As Series', media_type: 'tv' }, 'Listed As Series, Movie', '/movie/8'],
    ['TV', { id: 1001, title: 'Titled Like A Movie' }, 'Titled Like A Movie, TV', '/tv/1001'],
    ['TV', { id: 1002, name: 'Odd Type', media_type: 'person' }, 'Odd Type, TV', '/tv/1002'],
  ] as const)('under "%s", %j shows as "%s" and opens %s', async (type, item, name, route) => {
    // Both endpoints return the same record, so only the chosen type can make the difference.
    await renderDiscover({ movies: page([item]), tv: page([item]) });
    if (type === 'TV') {
      fireEvent.press(tab('TV'));
      await settle();
    }
    fireEvent.press(screen.getByRole('button', { name }));
    expect(push).toHaveBeenCalledWith(route);
  });
});

describe('choices', () => {
  test('"TV" asks for series page 1 in the current order, with no genre, and fills the grid with them', async () => {
    await renderDiscover();
    // An order and a genre are chosen first, so that the switch can be seen to keep the one and
    // clear the other.
    fireEvent.press(tab('Top Rated'));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Drama' }));
    await settle();
    const pending = hold(tvMock);

    fireEvent.press(tab('TV'));
    expect(isSelected('TV')).toBe(true);
    expect(isSelected('All')).toBe(true);
    expect(isLoading()).toBe(true);
    expect(queries(tvMock)).toEqual([{ page: 1, sort_by: 'vote_average.desc', with_genres: null }]);

    pending.resolve(page(titles(2, 'Series', 1001)));
    await settle();
    expect(cardNames()).toEqual(['Series 1001, TV', 'Series 1002, TV']);
  });

  test('each sort button and genre chip asks for page 1 with the new choice', async () => {
    await renderDiscover();
    fireEvent.press(tab('Oldest'));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Action' }));
    await settle();
    fireEvent.press(tab('Newest'));
    await settle();
    fireEvent.press(tab('All'));
    await settle();
    // Each press changes one choice and carries the rest over: genre 10 survives the change from
    // Oldest to Newest, and the order survives the return to "All".
    expect(queries(moviesMock)).toEqual([
      { page: 1, sort_by: 'popularity.desc', with_genres: null },
      { page: 1, sort_by: 'primary_release_date.asc', with_genres: null },
      { page: 1, sort_by: 'primary_release_date.asc', with_genres: 10 },
      { page: 1, sort_by: 'primary_release_date.desc', with_genres: 10 },
      { page: 1, sort_by: 'primary_release_date.desc', with_genres: null },
    ]);
  });

  test('a genre only movies have can be chosen under "TV" and goes out unchanged', async () => {
    await renderDiscover();
    fireEvent.press(tab('TV'));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Action' }));
    await settle();
    // Id 10 is missing from the series genres, yet it is sent as chosen; the strip is shared by
    // both types and is not filtered by the selected one.
    expect(queries(tvMock).at(-1)).toEqual({ page: 1, sort_by: 'popularity.desc', with_genres: 10 });
    expect(isSelected('Action')).toBe(true);
  });

  test('with a genre chosen, the selected type segment clears it and loads page 1 again', async () => {
    await renderDiscover();
    fireEvent.press(screen.getByRole('tab', { name: 'Reality' }));
    await settle();
    // The first page and the one for Reality; the tap on "Movie" below makes it three.
    expect(requestCount()).toBe(2);

    fireEvent.press(tab('Movie'));
    expect(isLoading()).toBe(true);
    await settle();
    expect(queries(moviesMock).at(-1)).toEqual({ page: 1, sort_by: 'popularity.desc', with_genres: null });
    expect(isSelected('All')).toBe(true);
    expect(requestCount()).toBe(3);
  });

  test.each([
    ['the selected type segment with no genre', 'Movie'],
    ['the active sort button', 'Popular'],
    ['the chosen "All" chip', 'All'],
  ])('tapping %s sends nothing and keeps the grid', async (_, name) => {
    await renderDiscover();
    fireEvent.press(tab(name));
    // Checked before settling, because a needless reload would show the spinner at once and could
    // be over by the time the answers land.
    expect(isLoading()).toBe(false);
    await settle();
    expect(requestCount()).toBe(1);
    expect(cardNames()).toHaveLength(4);
  });

  test('tapping the chosen genre again sends nothing', async () => {
    await renderDiscover();
    fireEvent.press(screen.getByRole('tab', { name: 'Drama' }));
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'Drama' }));
    await settle();
    expect(requestCount()).toBe(2);
  });

  test('a failed switch shows the previous titles under the new choices; they still open as movies', async () => {
    // Five pages, so that a further page exists and the end report below is stopped by the
    // mismatch of choices, not by the page count.
    await renderDiscover({ movies: page(titles(2, 'Movie'), 5) });
    const failure = new ApiError('status', 'Request failed with status 500', { url: '/discover/tv', status: 500 });
    tvMock.mockRejectedValueOnce(failure);

    fireEvent.press(tab('TV'));
    await settle();

    expect(consoleError).toHaveBeenCalledWith(failure);
    expect(isLoading()).toBe(false);
    expect(isSelected('TV')).toBe(true);
    expect(cardNames()).toEqual(['Movie 1, Movie', 'Movie 2, Movie']);
    fireEvent.press(screen.getByRole('button', { name: 'Movie 1, Movie' }));
    expect(push).toHaveBeenCalledWith('/movie/1');
    // No series page 2 is stacked under the movies' first page.
    reachEnd();
    await settle();
    // The first movie page and the failed series page; the end report added none.
    expect(requestCount()).toBe(2);
  });

  test('a failed first show says "No results found"', async () => {
    genresMock.mockResolvedValue(GENRES);
    moviesMock.mockRejectedValue(new Error('offline'));
    renderWithProviders(<DiscoverScreen />);
    await settle();
    // Jest compares errors by message, so a new Error with the same text matches the one thrown.
    expect(consoleError).toHaveBeenCalledWith(new Error('offline'));
    expect(screen.getByText('No results found')).toBeTruthy();
  });

  test.each([
    ['the older answer arrives last', ['tv', 'sort']],
    ['the older answer arrives first', ['sort', 'tv']],
  ] as const)('of two quick changes only the newest answer applies (%s)', async (_, order) => {
    await renderDiscover();
    // The press on "TV" uses up this hold before the next one is queued, so each request gets its
    // own answer to release.
    const tvPage = hold(tvMock);
    fireEvent.press(tab('TV'));
    const sorted = hold(tvMock);
    fireEvent.press(tab('Newest'));
    expect(queries(tvMock)).toEqual([
      { page: 1, sort_by: 'popularity.desc', with_genres: null },
      { page: 1, sort_by: 'primary_release_date.desc', with_genres: null },
    ]);

    for (const which of order) {
      if (which === 'tv') tvPage.resolve(page(titles(2, 'Stale', 1001)));
      else sorted.resolve(page(titles(2, 'Newest', 2001)));
      await settle();
      // The stale answer never shows, and alone it does not end the spinner.
      expect(screen.queryByText('Stale 1001')).toBeNull();
      // True only while the series answer has landed and the sorted one is still out. In the order
      // sort, tv the spinner is gone after the first step and must not come back.
      expect(isLoading()).toBe(which === 'tv' && order[0] === 'tv');
    }
    expect(cardNames()).toEqual(['Newest 2001, TV', 'Newest 2002, TV']);
  });
});

describe('paging', () => {
  test('the end of the grid loads the next page under the small spinner and adds it below', async () => {
    await renderDiscover({ movies: page(titles(2, 'Movie'), 3) });
    fireEvent.press(tab('Top Rated'));
    await settle();
    const second = hold(moviesMock);

    reachEnd();
    expect(queries(moviesMock).at(-1)).toEqual({ page: 2, sort_by: 'vote_average.desc', with_genres: null });
    expect(screen.getByTestId('discover-loading-more')).toHaveProp('color', COLORS.primary);
    expect(screen.getByTestId('discover-loading-more')).toHaveProp('size', 'small');
    expect(isLoading()).toBe(false);
    // A second report while the page is on its way sends nothing more.
    reachEnd();
    // Page 1 by popularity, page 1 by rating and page 2 by rating. Page 3 makes it four, and the
    // report after that must not make it five.
    expect(requestCount()).toBe(3);

    second.resolve(page(titles(2, 'Movie', 3), 3));
    await settle();
    expect(screen.queryByTestId('discover-loading-more')).toBeNull();
    expect(cardNames()).toEqual(['Movie 1, Movie', 'Movie 2, Movie', 'Movie 3, Movie', 'Movie 4, Movie']);

    moviesMock.mockResolvedValueOnce(page(titles(1, 'Movie', 5), 3));
    reachEnd();
    await settle();
    expect(queries(moviesMock).at(-1)).toMatchObject({ page: 3 });
    expect(cardNames()).toHaveLength(5);
    // Page 3 of 3 was the last.
    reachEnd();
    await settle();
    expect(requestCount()).toBe(4);
  });

  test('an end report between an answer and the render it causes asks for the next page, not the same one again', async () => {
    await renderDiscover({ movies: page(titles(2, 'Movie'), 4) });
    const second = hold(moviesMock);
    reachEnd();
    const third = hold(moviesMock);
    // The grid holds the handler of its last render until the answer's render replaces it.
    const staleReport = screen.UNSAFE_getByType(FlatList).props.onEndReached as () => void;

    // Inside act, React holds the render back until the callback ends. The answer is resolved, one
    // microtask lets the screen's handler take it in, and the old handler then reports the end
    // twice before any new render. The first report must ask for page 3 and the second for
    // nothing, giving 1, 2, 3.
    await act(async () => {
      second.resolve(page(titles(2, 'Movie', 3), 4));
      await Promise.resolve();
      staleReport();
      staleReport();
    });
    expect(queries(moviesMock).map((query) => query.page)).toEqual([1, 2, 3]);

    third.resolve(page(titles(2, 'Movie', 5), 4));
    await settle();
    expect(cardNames()).toEqual(['Movie 1, Movie', 'Movie 2, Movie', 'Movie 3, Movie', 'Movie 4, Movie', 'Movie 5, Movie', 'Movie 6, Movie']);
  });

  // A page count of 0 must behave like 1: there is no page 2 to ask for.
  test.each([
    ['one page', 1],
    ['a page count of 0', 0],
  ])('an answer with %s ends the paging after page 1', async (_, totalPages) => {
    await renderDiscover({ movies: page(titles(2, 'Movie'), totalPages) });
    reachEnd();
    await settle();
    expect(requestCount()).toBe(1);
  });

  test('a failed further page leaves the grid as it was, and the next end report asks for it again', async () => {
    await renderDiscover({ movies: page(titles(2, 'Movie'), 4) });
    const failure = new ApiError('timeout', 'Request timed out', { url: '/discover/movies' });
    moviesMock.mockRejectedValueOnce(failure);

    reachEnd();
    await settle();
    expect(consoleError).toHaveBeenCalledWith(failure);
    expect(screen.queryByTestId('discover-loading-more')).toBeNull();
    expect(cardNames()).toEqual(['Movie 1, Movie', 'Movie 2, Movie']);

    moviesMock.mockResolvedValueOnce(page(titles(2, 'Movie', 3), 4));
    reachEnd();
    await settle();
    // The first request is cut off, leaving the failed try and the repeat. Both are for page 2, so
    // a failure must not move the page number on.
    expect(queries(moviesMock).slice(1).map((query) => query.page)).toEqual([2, 2]);
    expect(cardNames()).toHaveLength(4);
  });

  test('the foot of the grid is as tall while a page loads as before and after it fails, so the grid does not report its end by itself', async () => {
    await renderDiscover({ movies: page(titles(2, 'Movie'), 4) });
    // A function, so that the height is read anew from the current render each time.
    const footHeight = () => StyleSheet.flatten(screen.getByTestId('paging-footer').props.style).height;
    const idle = footHeight();
    // The foot must take up room even when idle. A list can report its end again once its content
    // changes length, so a foot that grew and shrank with the spinner could repeat a failing
    // request over and over.
    expect(idle).toBeGreaterThan(0);
    const failing = hold(moviesMock);

    reachEnd();
    expect(screen.getByTestId('discover-loading-more')).toBeOnTheScreen();
    expect(footHeight()).toBe(idle);
    failing.reject(new Error('Internal error'));
    await settle();
    expect(screen.queryByTestId('discover-loading-more')).toBeNull();
    expect(footHeight()).toBe(idle);
  });

  test('no further page is asked for while a first page loads', async () => {
    await renderDiscover({ movies: page(titles(2, 'Movie'), 4) });
    // Never answered, so the screen stays in its first-page state to the end of the test.
    hold(tvMock);
    fireEvent.press(tab('TV'));
    expect(screen.queryByTestId('discover-grid')).toBeNull();
    await settle();
    expect(requestCount()).toBe(2);
  });

  test('a further page of the old choices that lands after a change is dropped', async () => {
    await renderDiscover({ movies: page(titles(2, 'Movie'), 4) });
    // The movies' page 2 is requested before the switch and released after it, while the series'
    // first page is still out.
    const late = hold(moviesMock);
    reachEnd();
    const series = hold(tvMock);
    fireEvent.press(tab('TV'));

    late.resolve(page(titles(2, 'Late', 3), 4));
    await settle();
    // The late answer must neither show its titles nor end the spinner, which now belongs to the
    // series request.
    expect(isLoading()).toBe(true);

    series.resolve(page(titles(2, 'Series', 1001), 2));
    await settle();
    expect(cardNames()).toEqual(['Series 1001, TV', 'Series 1002, TV']);
    expect(screen.queryByTestId('discover-loading-more')).toBeNull();

    // Paging goes on from the series' own first page.
    reachEnd();
    await settle();
    // Page 2 follows from the series' own page 1; the dropped movie page must not count towards
    // it.
    expect(queries(tvMock).at(-1)).toEqual({ page: 2, sort_by: 'popularity.desc', with_genres: null });
  });
});
