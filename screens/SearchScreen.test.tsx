/*
 * Drives the search screen through its field, filter tabs, clear button and list, with the
 * catalogue search and the router's push replaced by mocks. A test queues answers, renders, types
 * and moves the fake clock past the 600 ms pause, after which the request takes the next queued
 * answer. Held answers are promises the test settles itself, so it can look at the screen while a
 * request is out, or settle two requests in either order. The list has no real layout here, so the
 * paging tests feed it sizes and scroll positions computed from its own row layout.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { FlatList, StyleSheet, TextInput } from 'react-native';

import { searchCatalogue } from '../catalogue/api';
import type { MediaItem, PagedResults } from '../catalogue/types';
import { COLORS } from '../components/theme';
import { act, deferred, fireEvent, renderWithProviders, screen, settle, within } from '../test/test-utils';
import { SearchScreen } from './SearchScreen';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// The backend is outside the screen: each search hands out an answer the test controls.
jest.mock('../catalogue/api', () => ({ searchCatalogue: jest.fn() }));
const searchMock = jest.mocked(searchCatalogue);

/**
 * Passed to queries for elements that are kept out of the accessibility tree, such as the
 * decorative glyphs.
 */
const hidden = { includeHiddenElements: true };
const PROMPT = 'Search for movies, TV shows, or people';
const NO_RESULTS = 'No results found';

// An icon draws no glyph until its font is loaded, so the font is loaded before any screen
// renders.
beforeAll(() => Ionicons.loadFont());

let consoleError: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Clears calls, default answers and unused queued answers, so that an answer one test left over
  // cannot serve the next. The console spy is set up after this, because the reset would strip its
  // silent implementation.
  jest.resetAllMocks();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Ids start at 1 on every call, so two pages built here repeat ids while their titles differ: 'One
 * 1' and 'Two 1' both have id 1.
 */
function movies(count: number, prefix: string): MediaItem[] {
  return Array.from({ length: count }, (_, i) => ({ id: i + 1, media_type: 'movie', title: `${prefix} ${i + 1}` }));
}

/**
 * With the default of one page there is nothing further to load at the end of the list.
 */
function answer(results: MediaItem[], totalPages = 1): PagedResults<MediaItem> {
  return { results, total_pages: totalPages };
}

/** The next search waits until the test answers it. */
function holdNextSearch() {
  const pending = deferred<PagedResults<MediaItem>>();
  // Queued answers are handed out in the order they were queued, so calling this twice before
  // typing holds the first and the second search separately.
  searchMock.mockReturnValueOnce(pending.promise);
  return pending;
}

async function advance(ms: number) {
  // The async act also runs the promise callbacks that the timers set off, so an answer that is
  // already resolved is on screen when this returns.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function field() {
  return screen.getByLabelText('Search');
}

function type(text: string) {
  fireEvent.changeText(field(), text);
}

/**
 * 600 ms is exactly the pause after the last keystroke, so the search has just been sent when this
 * returns.
 */
async function typeAndWait(text: string) {
  type(text);
  await advance(600);
}

function submit() {
  // Submits what the field holds at that moment, so type() has to come first.
  fireEvent(field(), 'submitEditing', { nativeEvent: { text: field().props.value } });
}

function resultNames(): string[] {
  // Throws when there is no card, so tests that expect an empty list use queryAllByTestId instead.
  // Cards of rows that are not mounted are missing here; listed() covers those.
  return screen.getAllByTestId('search-result').map((card) => card.props.accessibilityLabel as string);
}

function isLoading() {
  // True both for the spinner of a new search and for the one at the foot of the list while a
  // further page loads.
  return screen.queryByTestId('search-loading') !== null;
}

function filterShown() {
  return screen.queryByRole('tab', { name: 'All' }) !== null;
}

// The list in a test has no layout of its own: its rows lie where its fixed row layout puts them,
// in a viewport of VIEW.
const VIEW = 800;

function resultList() {
  return screen.UNSAFE_getByType(FlatList);
}

/** The titles the list holds, in order, also those of rows it has not mounted. */
function listed(): string[] {
  // Movies carry a title, series and people a name.
  return (resultList().props.data as MediaItem[]).map((item) => item.title ?? item.name ?? '');
}

/** Gives the list its layout as a phone would report it, and returns the content's length. */
async function layOutList() {
  const list = screen.getByTestId('search-results');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: VIEW } } });
  const { data, getItemLayout } = resultList().props;
  // Cards lie two to a row, so 20 results make 10 rows and 45 make 23. The list needs at least one
  // result, since the last row's index would otherwise be -1.
  const rows = Math.ceil((data as MediaItem[]).length / 2);
  const last = getItemLayout(data, rows - 1);
  // The rows, then the foot and the padding under it.
  const length = last.offset + last.length + 120;
  // Called straight from the props, unlike the events sent with fireEvent, so it needs an act of
  // its own.
  act(() => list.props.onContentSizeChange(390, length));
  // The list works out which rows are near the view on a short timer of its own.
  await advance(50);
  return length;
}

function scrollTo(offset: number, length: number) {
  fireEvent.scroll(screen.getByTestId('search-results'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 390, height: length },
      layoutMeasurement: { width: 390, height: VIEW },
    },
  });
}

/** Scrolls to the top and then down until `remaining` units of content are left below the view. */
async function scrollToEnd(remaining = 0) {
  const length = await layOutList();
  // A FlatList reports its end once per content length until the view has moved away from the end.
  // Going to the top first lets the next arrival be reported again, even when nothing was added.
  scrollTo(0, length);
  // The offset is that of the view's upper edge: with 3000 units of content and 300 to remain, it
  // is 3000 - 800 - 300 = 1900.
  scrollTo(length - VIEW - remaining, length);
  // The rows near the new place are mounted on the list's timer; the end is judged once they are.
  await advance(50);
  await settle();
}

const MOVIE: MediaItem = { id: 42, media_type: 'movie', title: 'Lanterns Over Quillmoor', release_date: '2021-09-03' };
const SERIES: MediaItem = { id: 1003, media_type: 'tv', name: 'Quillmoor Station' };
const PERSON: MediaItem = { id: 2001, media_type: 'person', name: 'Ada Quillmoor', known_for_department: 'Acting' };
/**
 * A media type that none of the three narrower filters covers: it is listed under 'All' only,
 * although its label says TV.
 */
const ODD: MediaItem = { id: 9, media_type: 'collection', name: 'Quillmoor Collection' };
const MIXED = [MOVIE, SERIES, PERSON, ODD];

describe('first show', () => {
  test('shows an empty field and the prompt, asks nothing, and focuses the field once, 300 ms in', async () => {
    const focus = jest.mocked(TextInput.prototype.focus);
    renderWithProviders(<SearchScreen />);

    expect(field()).toHaveProp('value', '');
    expect(field()).toHaveProp('placeholder', 'Search movies, TV shows, people...');
    expect(field()).toHaveProp('autoCapitalize', 'none');
    expect(field()).toHaveProp('autoCorrect', false);
    expect(field()).toHaveProp('returnKeyType', 'search');
    // The empty state's text is a hint, in the muted colour; the bar has its border.
    expect(screen.getByText(PROMPT)).toHaveStyle({ color: COLORS.textMuted });
    expect(screen.getByTestId('search-bar')).toHaveStyle({ borderWidth: 1, borderColor: COLORS.border, backgroundColor: COLORS.surfaceLight });
    expect(within(screen.getByTestId('search-prompt')).getByTestId('glyph-search', hidden)).toHaveStyle({
      fontSize: 64,
      color: COLORS.textMuted,
    });
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    expect(filterShown()).toBe(false);
    expect(isLoading()).toBe(false);

    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    await advance(299);
    expect(focus).not.toHaveBeenCalled();
    await advance(1);
    expect(focus).toHaveBeenCalledTimes(1);
    // The mock sits on the prototype shared by all text inputs, so its recorded `this` is needed
    // to tell which field was focused.
    expect((focus.mock.contexts[0] as TextInput).props.placeholder).toBe('Search movies, TV shows, people...');
    await advance(10000);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(searchMock).not.toHaveBeenCalled();
  });

  test('leaving before 300 ms cancels the focus', async () => {
    const focus = jest.mocked(TextInput.prototype.focus);
    const view = renderWithProviders(<SearchScreen />);
    await advance(200);
    // Unmounted 200 ms in, with the focus timer still pending; the wait that follows runs well
    // past its 300 ms.
    view.unmount();
    await advance(1000);
    expect(focus).not.toHaveBeenCalled();
  });
});

describe('typing', () => {
  test('keystrokes less than 600 ms apart send one request, for the last text, page 1, 600 ms after it', async () => {
    const pending = holdNextSearch();
    renderWithProviders(<SearchScreen />);

    // The keystrokes fall at 0, 200 and 799 ms. Each restarts the pause, so the request is due at
    // 799 + 600 = 1399 ms.
    type('q');
    await advance(200);
    type('qu');
    await advance(599);
    type('qui');
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeTruthy();
    await advance(599);
    expect(searchMock).not.toHaveBeenCalled();
    await advance(1);
    // Comparing the whole call list also rules out requests for 'q' and 'qu'.
    expect(searchMock.mock.calls).toEqual([['qui', 1]]);

    // While the answer is out, the list shows nothing but the spinner.
    expect(isLoading()).toBe(true);
    expect(screen.getByTestId('search-loading')).toHaveProp('color', COLORS.primary);
    expect(screen.getByTestId('search-loading')).toHaveProp('size', 'large');
    expect(screen.queryByText(PROMPT)).toBeNull();
    expect(screen.queryByText(NO_RESULTS)).toBeNull();

    pending.resolve(answer(MIXED));
    await settle();
    expect(isLoading()).toBe(false);
    // The year appears only where a release date is known, and a person shows the department
    // instead of a media type.
    expect(resultNames()).toEqual([
      'Lanterns Over Quillmoor, 2021, Movie',
      'Quillmoor Station, TV',
      'Ada Quillmoor, Acting',
      'Quillmoor Collection, TV',
    ]);
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeTruthy();
    await advance(5000);
    expect(searchMock).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Ada Quillmoor, Acting' }));
    expect(router.push).toHaveBeenCalledWith('/person/2001');
  });

  // Blanks are not an empty field: the list then says 'No results found', whereas deleting the
  // whole text brings back the prompt.
  test.each(['typing', 'submitting'])('a field of only blanks sends nothing and empties the results (%s)', async (how) => {
    searchMock.mockResolvedValue(answer(MIXED));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quillmoor');
    expect(resultNames()).toHaveLength(4);

    type('   ');
    // Submitting must act without any wait, so the clock is not moved in that case.
    if (how === 'submitting') submit();
    else await advance(600);

    expect(searchMock).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
    // The visible words, beside those the status line speaks.
    expect(within(screen.getByTestId('search-no-results')).getByText(NO_RESULTS, hidden)).toHaveStyle({ color: COLORS.textMuted });
    expect(within(screen.getByTestId('search-no-results')).getByTestId('glyph-search-outline', hidden)).toHaveStyle({
      fontSize: 64,
    });
    expect(filterShown()).toBe(false);
    expect(isLoading()).toBe(false);
    // In the submitting case the pause started by typing the blanks runs out here, and it must not
    // send anything either.
    await advance(5000);
    expect(searchMock).toHaveBeenCalledTimes(1);
  });

  test('deleting the whole text empties the results after the pause and shows the prompt again', async () => {
    searchMock.mockResolvedValue(answer(MIXED));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quillmoor');
    type('');
    // The button goes as soon as the field is empty, while the results stay until the pause has
    // run out.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await advance(600);
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
    expect(searchMock).toHaveBeenCalledTimes(1);
  });

  test('submitting searches at once for the text as typed, and the pending pause sends nothing more', async () => {
    searchMock.mockResolvedValue(answer([MOVIE]));
    renderWithProviders(<SearchScreen />);
    type(' Quill moor ');
    submit();
    // Checked before any time passes, so the request left during the submit itself. The blanks
    // around the text are sent as typed, not trimmed.
    expect(searchMock.mock.calls).toEqual([[' Quill moor ', 1]]);
    await settle();
    expect(resultNames()).toEqual(['Lanterns Over Quillmoor, 2021, Movie']);
    // The pause started by type() would have run out by now, so the submit must have cancelled it.
    await advance(5000);
    expect(searchMock).toHaveBeenCalledTimes(1);
  });
});

describe('type filter', () => {
  test.each([
    ['All', ['Lanterns Over Quillmoor, 2021, Movie', 'Quillmoor Station, TV', 'Ada Quillmoor, Acting', 'Quillmoor Collection, TV']],
    ['Movies', ['Lanterns Over Quillmoor, 2021, Movie']],
    ['TV', ['Quillmoor Station, TV']],
    ['People', ['Ada Quillmoor, Acting']],
  ])('"%s" shows %j, in the order received', async (filter, shown) => {
    searchMock.mockResolvedValue(answer(MIXED));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quillmoor');
    fireEvent.press(screen.getByRole('tab', { name: filter }));
    expect(screen.getByRole('tab', { name: filter, selected: true })).toBeTruthy();
    expect(resultNames()).toEqual(shown);
  });

  // Here the search did find something and only the filter leaves nothing. The tabs stay, so the
  // user can switch back to the hidden results.
  test('"People" without a person in the results shows "No results found" and keeps the filter', async () => {
    searchMock.mockResolvedValue(answer([MOVIE, SERIES]));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quillmoor');
    fireEvent.press(screen.getByRole('tab', { name: 'People' }));
    expect(screen.getByText(NO_RESULTS)).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'People', selected: true })).toBeTruthy();
  });

  test('the filter keeps its value across new searches and while it is hidden', async () => {
    searchMock.mockResolvedValue(answer(MIXED));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quillmoor');
    fireEvent.press(screen.getByRole('tab', { name: 'TV' }));

    // The answer also holds a movie, so a filter that had fallen back to 'All' would show two
    // cards.
    searchMock.mockResolvedValue(answer([{ id: 1001, media_type: 'tv', name: 'The Switchboard at Ardent Bay' }, MOVIE]));
    await typeAndWait('the');
    expect(screen.getByRole('tab', { name: 'TV', selected: true })).toBeTruthy();
    expect(resultNames()).toEqual(['The Switchboard at Ardent Bay, TV']);

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(filterShown()).toBe(false);
    searchMock.mockResolvedValue(answer(MIXED));
    await typeAndWait('quillmoor');
    // Clearing took the tabs off the screen, but the choice made before it still applies when they
    // return.
    expect(screen.getByRole('tab', { name: 'TV', selected: true })).toBeTruthy();
    expect(resultNames()).toEqual(['Quillmoor Station, TV']);
  });
});

describe('clear button', () => {
  test('empties field and list, shows the prompt, hides the filter and sends nothing', async () => {
    searchMock.mockResolvedValue(answer(MIXED));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quillmoor');

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field()).toHaveProp('value', '');
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
    expect(screen.getByText(PROMPT)).toBeTruthy();
    expect(filterShown()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await advance(5000);
    expect(searchMock).toHaveBeenCalledTimes(1);
  });

  test('neither the pending pause nor an answer still out brings results back after clearing', async () => {
    // Two things are pending when the button is pressed: the answer for 'quill' and the pause for
    // 'quillmoor'. Clearing has to stop both.
    const outstanding = holdNextSearch();
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quill');
    type('quillmoor');

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    // Loading ends with the clearing itself, although the request is still unanswered.
    expect(isLoading()).toBe(false);
    await advance(5000);
    expect(searchMock.mock.calls).toEqual([['quill', 1]]);

    outstanding.resolve(answer(MIXED));
    await settle();
    expect(screen.queryAllByTestId('search-result')).toHaveLength(0);
    expect(screen.getByText(PROMPT)).toBeTruthy();
  });
});

describe('end of the list', () => {
  test('with 3 pages asks for pages 2 and 3 in turn, appended in order, never 4 and never while one is out', async () => {
    searchMock.mockResolvedValueOnce(answer(movies(20, 'One'), 3));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('the');
    expect(listed()).toHaveLength(20);

    // More than half the view's height still below: not the end yet.
    await scrollToEnd(VIEW / 2 + 100);
    expect(searchMock).toHaveBeenCalledTimes(1);

    const second = holdNextSearch();
    // The end counts as reached with less than half the view's height left: 300 units of the 800
    // high view do, the 500 tried before did not.
    await scrollToEnd(VIEW / 2 - 100);
    expect(searchMock.mock.calls).toEqual([
      ['the', 1],
      ['the', 2],
    ]);
    expect(isLoading()).toBe(true);
    // The first page stays on screen while the next one loads.
    expect(listed()).toHaveLength(20);
    // Page 2 is still out, so reaching the end again must not send a second request for it.
    await scrollToEnd();
    expect(searchMock).toHaveBeenCalledTimes(2);

    second.resolve(answer(movies(20, 'Two'), 3));
    await settle();
    expect(listed()).toHaveLength(40);
    // Indexes 19 and 20 are the seam between the pages, which shows that the new page goes after
    // the old one.
    expect(listed()[19]).toBe('One 20');
    expect(listed()[20]).toBe('Two 1');

    searchMock.mockResolvedValueOnce(answer(movies(5, 'Three'), 3));
    await scrollToEnd();
    expect(searchMock).toHaveBeenLastCalledWith('the', 3);
    await settle();
    expect(listed()).toHaveLength(45);
    expect(listed()[44]).toBe('Three 5');

    // All three pages are in, so two more arrivals at the end ask for nothing.
    await scrollToEnd();
    await scrollToEnd();
    expect(searchMock).toHaveBeenCalledTimes(3);
    // Pages that repeat ids still give every card a key of its own.
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('an end report between an answer and the render it causes asks for the next page, not the same one again', async () => {
    searchMock.mockResolvedValueOnce(answer(movies(20, 'One'), 4));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('the');
    const second = holdNextSearch();
    // The list holds the handler of its last render until the answer's render replaces it.
    const report = () => act(() => (resultList().props.onEndReached as () => void)());
    report();
    const third = holdNextSearch();
    // Taken while page 2 is still out, so this handler belongs to a render that knows only page 1.
    const staleReport = resultList().props.onEndReached as () => void;

    await act(async () => {
      second.resolve(answer(movies(20, 'Two'), 4));
      // Gives the screen's own continuation a turn to take in the answer. React renders only once
      // the act ends, so the handler called next is still the stale one.
      await Promise.resolve();
      staleReport();
      // The first call must ask for page 3; this second one must be ignored, because page 3 is
      // then already out.
      staleReport();
    });
    expect(searchMock.mock.calls.map(([, pageNumber]) => pageNumber)).toEqual([1, 2, 3]);

    third.resolve(answer(movies(20, 'Three'), 4));
    await settle();
    expect(listed()).toHaveLength(60);
    // Titles are unique across the three pages, so 60 distinct ones mean that no page was added
    // twice.
    expect(new Set(listed()).size).toBe(60);
  });

  test('the foot of the list is as tall while a page loads as before and after it fails, so the list does not report its end by itself', async () => {
    searchMock.mockResolvedValueOnce(answer(movies(20, 'One'), 3));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('the');
    const footHeight = () => StyleSheet.flatten(screen.getByTestId('paging-footer').props.style).height;
    // A foot that changed height would change the content length, and the list would then report
    // its end again and request the failed page once more, without the user scrolling.
    const idle = footHeight();
    expect(idle).toBeGreaterThan(0);
    const failing = holdNextSearch();

    await scrollToEnd();
    expect(isLoading()).toBe(true);
    expect(footHeight()).toBe(idle);
    failing.reject(new Error('Internal error'));
    await settle();
    expect(isLoading()).toBe(false);
    expect(footHeight()).toBe(idle);
    // With the list's height unchanged, no end report follows by itself.
    await advance(5000);
    // The two calls are page 1 and the failed page 2.
    expect(searchMock).toHaveBeenCalledTimes(2);
  });

  // A total of 0 together with 20 results must be treated like a single page.
  test.each([1, 0])('with total pages %i the end of the list asks for nothing', async (totalPages) => {
    searchMock.mockResolvedValue(answer(movies(20, 'Only'), totalPages));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('the');
    await scrollToEnd();
    expect(searchMock).toHaveBeenCalledTimes(1);
  });

  test('a new search starts from page 1 and replaces the pages loaded before', async () => {
    searchMock.mockResolvedValueOnce(answer(movies(20, 'One'), 3)).mockResolvedValueOnce(answer(movies(20, 'Two'), 3));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('the');
    await scrollToEnd();
    expect(listed()).toHaveLength(40);

    searchMock.mockResolvedValueOnce(answer(movies(20, 'Other'), 2)).mockResolvedValueOnce(answer(movies(3, 'More'), 2));
    await typeAndWait('the end');
    expect(listed()).toHaveLength(20);
    expect(listed()[0]).toBe('Other 1');
    await scrollToEnd();
    // The page count started over with the new text: without that, this request would ask for page
    // 3.
    expect(searchMock).toHaveBeenLastCalledWith('the end', 2);
    expect(listed()).toHaveLength(23);
  });

  test('while another text waits in the field, the end of the list does not load more of the old one', async () => {
    searchMock.mockResolvedValueOnce(answer(movies(20, 'Old'), 3));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quill');
    type('quillmoor');
    // The two waits of 50 ms inside scrollToEnd fit within the 600 ms pause, so the list still
    // holds the results for 'quill' while 'quillmoor' waits in the field.
    await scrollToEnd();
    expect(searchMock).toHaveBeenCalledTimes(1);

    searchMock.mockResolvedValueOnce(answer(movies(20, 'New'), 3)).mockResolvedValueOnce(answer(movies(20, 'Next'), 3));
    await advance(600);
    expect(searchMock).toHaveBeenLastCalledWith('quillmoor', 1);
    await scrollToEnd();
    expect(searchMock).toHaveBeenLastCalledWith('quillmoor', 2);
    expect(listed()[20]).toBe('Next 1');
  });

  test('a failed page is logged, keeps the results, and the next end of the list asks for it again', async () => {
    searchMock.mockResolvedValueOnce(answer(movies(20, 'One'), 3));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('the');
    const failure = new Error('Network request failed');
    searchMock.mockRejectedValueOnce(failure);

    await scrollToEnd();
    expect(consoleError).toHaveBeenCalledWith(failure);
    expect(isLoading()).toBe(false);
    expect(listed()).toHaveLength(20);

    searchMock.mockResolvedValueOnce(answer(movies(20, 'Two'), 3));
    await scrollToEnd();
    // Page 2 is asked for twice: a failed page does not move the count on, so its results are not
    // skipped.
    expect(searchMock.mock.calls.map(([, pageNumber]) => pageNumber)).toEqual([1, 2, 2]);
    expect(listed()).toHaveLength(40);
  });
});

describe('failures and overlapping answers', () => {
  test('a failed first search is logged and shows "No results found"; the next keystroke tries again', async () => {
    const failure = new Error('Request timed out');
    searchMock.mockRejectedValueOnce(failure);
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quillmoor');

    expect(consoleError).toHaveBeenCalledWith(failure);
    expect(screen.getByText(NO_RESULTS)).toBeTruthy();
    expect(isLoading()).toBe(false);

    searchMock.mockResolvedValueOnce(answer([PERSON]));
    // One character less than before, which is enough of a change to start a new search after the
    // pause.
    await typeAndWait('quillmoo');
    expect(resultNames()).toEqual(['Ada Quillmoor, Acting']);
  });

  test('a failed later search keeps the earlier results on screen', async () => {
    searchMock.mockResolvedValueOnce(answer(MIXED)).mockRejectedValueOnce(new Error('down'));
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quillmoor');
    await typeAndWait('quillmoor station');
    expect(consoleError).toHaveBeenCalledTimes(1);
    // The four results of the first search are still there; a failure replaces nothing.
    expect(resultNames()).toHaveLength(4);
    expect(filterShown()).toBe(true);
  });

  test.each([
    ['the older answer arrives last', ['newer', 'older']],
    ['the older answer arrives first', ['older', 'newer']],
  ])('of two overlapping searches only the newer answer is applied (%s)', async (_, order) => {
    // The properties are evaluated in order, so 'older' gets the answer to the first search and
    // 'newer' that to the second.
    const answers = { older: holdNextSearch(), newer: holdNextSearch() };
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quill');
    await typeAndWait('quillmoor');
    expect(searchMock.mock.calls).toEqual([
      ['quill', 1],
      ['quillmoor', 1],
    ]);

    for (const which of order) {
      answers[which as 'older' | 'newer'].resolve(answer(movies(2, which)));
      await settle();
      expect(screen.queryByText('older 1')).toBeNull();
      // Only the newer answer ends the loading.
      expect(isLoading()).toBe(which === 'older' && order[0] === 'older');
    }
    expect(resultNames()).toEqual(['newer 1, Movie', 'newer 2, Movie']);
  });

  test('a stale failure neither ends the newer loading nor touches the results', async () => {
    const older = holdNextSearch();
    const newer = holdNextSearch();
    renderWithProviders(<SearchScreen />);
    await typeAndWait('quill');
    await typeAndWait('quillmoor');
    older.reject(new Error('late'));
    await settle();
    // The failed request is no longer the latest, so the spinner belongs to 'quillmoor' and has to
    // stay.
    expect(isLoading()).toBe(true);
    newer.resolve(answer([MOVIE]));
    await settle();
    expect(resultNames()).toEqual(['Lanterns Over Quillmoor, 2021, Movie']);
  });

  test('after the screen is gone, the pending pause sends nothing and a late answer changes nothing', async () => {
    const late = holdNextSearch();
    const view = renderWithProviders(<SearchScreen />);
    await typeAndWait('quill');
    type('quillmoor');
    // At this point the answer for 'quill' is out and the pause for 'quillmoor' is running, so
    // both outlive the screen.
    view.unmount();
    await advance(5000);
    expect(searchMock).toHaveBeenCalledTimes(1);
    late.resolve(answer(MIXED));
    await settle();
    expect(consoleError).not.toHaveBeenCalled();
  });
});
