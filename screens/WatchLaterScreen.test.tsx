/*
 * Exercises the watch-later screen through what a user sees and presses, and checks the key-value
 * store and the request log beside it. A test first seeds the store, then renders; the focus
 * effect reads the store, the mocked HTTP client answers from `once` or else from `catalogue`, and
 * the rows appear. These two, the spies and the store are shared by the whole suite and set afresh
 * before each test. Work started by a render, a press or a focus ends only after `settle()`, so
 * checks placed before it see the intermediate state and checks after it see the result.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { router } from 'expo-router';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Alert, type AlertButton } from 'react-native';

import { ApiError, catalogueClient } from '../catalogue/client';
import { COLORS, TRANSLUCENT } from '../components/theme';
import { addToWatchLater } from '../storage/watchLater';
import { act, deferred, fireEvent, renderWithProviders, screen, within } from '../test/test-utils';
import { WatchLaterScreen } from './WatchLaterScreen';

// The router's focus notification: the effect runs on first show, and tests call it again for a return.
const mockFocus: { effect?: () => void } = {};
// Jest lifts this call above the imports, so the factory may not use imported bindings: React is
// required inside it, and `mockFocus` is allowed only because its name starts with "mock". The
// factory touches `mockFocus` no earlier than when an effect runs, by which time the constant has
// its value.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    router: { push: jest.fn() },
    useFocusEffect: (effect: () => void) => {
      // The effect depends on the callback itself, so a screen that passes a new function on every
      // render would reload on every render. Whatever the callback returns goes to React as the
      // cleanup for unmounting or for a changed callback.
      useEffect(() => {
        mockFocus.effect = effect;
        return effect();
      }, [effect]);
    },
  };
});

// The backend is outside the screen: its answers are given where the HTTP client would fetch them,
// so the catalogue's own endpoint functions and record readers run. The store is the real one over
// the in-memory key-value store.
jest.mock('../catalogue/client', () => ({
  ...jest.requireActual('../catalogue/client'),
  catalogueClient: { get: jest.fn(), post: jest.fn() },
}));

/**
 * The same function object as the mocked client's `get`, only typed as a mock, so setting its
 * implementation here changes what the endpoint functions receive.
 */
const getMock = jest.mocked(catalogueClient.get);
/**
 * Glyphs and the type badge are looked up with this option, which makes a query match elements
 * that are hidden from accessibility as well.
 */
const hidden = { includeHiddenElements: true };

/**
 * Values are `unknown` on purpose of use: tests put members of the wrong kind in a record, such as
 * a number as the title, and these must still compile.
 */
type Raw = Record<string, unknown>;

/**
 * The rating lies exactly halfway between two tenths, so the label shows whether 7.25 is rounded
 * up to 7.3.
 */
const LANTERNS: Raw = {
  id: 42,
  title: 'Lanterns Over Quillmoor',
  poster_path: '/movie-42-poster.svg',
  release_date: '2021-09-03',
  vote_average: 7.25,
  genres: [],
};
/**
 * Has no release date and a rating of 0, and its label is expected to carry neither a year nor a
 * rating.
 */
const ALMANAC: Raw = { id: 13, title: 'The Unfinished Almanac', vote_average: 0, genres: [] };
const SWITCHBOARD: Raw = {
  id: 1001,
  name: 'The Switchboard at Ardent Bay',
  first_air_date: '2018-04-01',
  vote_average: 8.25,
  genres: [],
  seasons: [],
};
/**
 * Unlike the almanac, this record has no rating member at all, which gives the sort tests one zero
 * and one missing rating.
 */
const STATION: Raw = { id: 1003, name: 'Quillmoor Station', genres: [], seasons: [] };

/** The details record the backend holds at each path. */
let catalogue: Record<string, Raw> = {};
/**
 * The unchanging base set. Tests work on the shallow copy made in `beforeEach`, so they may
 * replace or add a path but must not alter a record in place, because the records are shared by
 * all tests.
 */
const CATALOGUE: Record<string, Raw> = {
  '/movie/get/42': LANTERNS,
  '/movie/get/13': ALMANAC,
  '/tv/get/1001': SWITCHBOARD,
  '/tv/get/1003': STATION,
};

/** Answers for single requests, taken before the catalogue: one held back, or a failure. */
const once = new Map<string, () => Promise<unknown>>();

/**
 * Holds at most one answer per path: a second call for the same path before a request has come
 * replaces the first answer. The answer is a function, so a rejected promise comes into being only
 * when the request is made and somebody is there to handle it.
 */
function answerOnce(path: string, answer: () => Promise<unknown>) {
  once.set(path, answer);
}

/** Holds the next answer to this path back until the test gives it. */
function holdAnswer(path: string) {
  const pending = deferred<Raw | null>();
  // Wraps the record in `results`, the same envelope as the ordinary answers, so a test resolves
  // with the bare record, or with null for an answer that holds none.
  answerOnce(path, async () => ({ results: await pending.promise }));
  return pending;
}

/** The paths asked for so far, in order. */
const requested = () => getMock.mock.calls.map(([path]) => path);

/**
 * Card labels are made of the title, the year, the type and the rating to one decimal, and parts
 * without a value are dropped. Here 2021-09-03 gives 2021 and 7.25 gives 7.3.
 */
const LANTERNS_LABEL = 'Lanterns Over Quillmoor, 2021, Movie, rated 7.3';
const SWITCHBOARD_LABEL = 'The Switchboard at Ardent Bay, 2018, TV, rated 8.3';

let consoleError: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

// The promise is returned so that Jest waits for the icon font before the first test; the glyph
// checks need icons that are really drawn.
beforeAll(() => Ionicons.loadFont());
// Order matters for the tests that seed in a `beforeEach` of their own: this outer hook runs
// first, so its clearing of the store cannot wipe their data.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  catalogue = { ...CATALOGUE };
  once.clear();
  // Looks at `once` and `catalogue` at the time of each request, so a test can still change either
  // one after this hook, even after the screen has been rendered.
  getMock.mockImplementation(async (path) => {
    const answer = once.get(path);
    if (answer) {
      // Deleted before answering, so the answer serves one request. The next request for this path
      // gets the catalogue's record, which is how a failure on first show can be followed by
      // success on the next focus.
      once.delete(path);
      return answer();
    }
    // A path without a record is answered with null instead of a rejection, so "no such title" and
    // "the request failed" stay two separate cases.
    return { results: catalogue[path] ?? null };
  });
  // Keeps expected errors out of the test output while recording them. Tests also check that
  // nothing was logged, which would catch React's own warnings too.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  // No dialog opens; the recorded arguments are what `alertButtons` and `pressAlertButton` work
  // from.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * A string goes in as raw text, which is the way to store broken JSON; anything else is
 * serialised. So `seed('7')` stores the JSON number 7, not a quoted string.
 */
function seed(value: unknown) {
  return AsyncStorage.setItem('watchLater', typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * Gives the raw text, so tests can tell a missing key (null, after "Clear All") from an empty list
 * ('[]', after the last title is removed).
 */
const stored = () => AsyncStorage.getItem('watchLater');

/** Lets the store, the requests and the re-render run to their end. */
async function settle() {
  // An immediate callback runs after the promise callbacks queued so far, and those they queue in
  // turn, have run. Being inside `act`, the state updates they cause are rendered before this
  // returns. An answer held back by `holdAnswer` stays pending, so waiting here cannot hang on it.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Returns with the first load finished, unless an answer is held. A test that wants to see the
 * loading indicator of an ordinary first show must call `renderWithProviders` itself.
 */
async function renderScreen() {
  const view = renderWithProviders(<WatchLaterScreen />);
  await settle();
  return view;
}

/** The user comes back to the tab. */
function focusAgain() {
  // Calls the callback the screen registered last, synchronously and without settling, so the
  // caller can check that the indicator is up before any answer arrives.
  act(() => mockFocus.effect?.());
}

/** The rows' card labels, top to bottom. */
function rowLabels(): string[] {
  // Uses the query that gives an empty array when there are no rows, so an empty list can be
  // compared with `[]`. The first button in a row has to be its card; the remove button has a
  // label of its own and must come after it.
  return screen
    .queryAllByTestId('watch-later-row')
    .map((row) => within(row).getAllByRole('button')[0].props.accessibilityLabel as string);
}

function isLoading() {
  return screen.queryByTestId('watch-later-loading') !== null;
}

/**
 * Shared by the two situations that look alike: nothing saved at all, and a type filter under
 * which nothing falls. Whether the filter and "Clear All" are there is checked by the tests, since
 * that is where the two differ.
 */
function expectEmptyState() {
  expect(screen.getByText('No items saved')).toBeTruthy();
  expect(screen.getByText('Bookmark movies and TV shows to watch later')).toBeTruthy();
  expect(within(screen.getByTestId('watch-later-empty')).getByTestId('glyph-bookmark-outline', hidden)).toHaveStyle({
    color: COLORS.textMuted,
  });
}

/** The buttons of the confirmation the last "Clear All" opened. */
function alertButtons(): AlertButton[] {
  // The third argument of `Alert.alert` is the button list. Without an earlier alert there is no
  // last call and this throws, so a test cannot pass by pressing a button of a dialog that never
  // opened.
  return alertSpy.mock.calls.at(-1)[2];
}

/**
 * Runs the button's handler as the system dialog would. A label that is not found throws, while a
 * button without a handler does nothing, as in a real alert. The handler may start asynchronous
 * work, so `settle()` has to follow before results are checked.
 */
function pressAlertButton(text: string) {
  const button = alertButtons().find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  act(() => button.onPress?.());
}

describe('first show', () => {
  test('an empty store shows the indicator, then the empty state, with neither "Clear All" nor the filter', async () => {
    // Rendered without settling, because the indicator is there only until the store has been
    // read.
    renderWithProviders(<WatchLaterScreen />);
    expect(screen.getByRole('header', { name: 'Watch Later' })).toBeTruthy();
    expect(screen.getByTestId('watch-later-loading')).toHaveProp('color', COLORS.primary);
    expect(screen.getByTestId('watch-later-loading')).toHaveProp('size', 'large');
    expect(screen.queryByText('No items saved')).toBeNull();

    await settle();
    expect(isLoading()).toBe(false);
    expectEmptyState();
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
    // With nothing stored there is nothing to ask the backend about, so an empty list must not
    // cause a request.
    expect(requested()).toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('saved titles show oldest first with their details, fetched by their stored ids', async () => {
    await seed([
      { id: '1001', media_type: 'tv' },
      { id: '42', media_type: 'movie' },
    ]);
    await renderScreen();

    // Both the order of the requests and the path of each come from the store: '1001' saved as
    // "tv" gives `/tv/get/1001`, '42' saved as "movie" gives `/movie/get/42`.
    expect(requested()).toEqual(['/tv/get/1001', '/movie/get/42']);
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL, LANTERNS_LABEL]);
    expect(screen.getByText('Clear All')).toHaveStyle({ color: COLORS.error });
    expect(screen.getByRole('button', { name: 'Clear All' })).toHaveStyle({ backgroundColor: TRANSLUCENT.clearAll });
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeTruthy();
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('a title whose details fail shows bare, still opens the page of its stored id, and the failure is not logged', async () => {
    await seed([
      { id: '1001', media_type: 'tv' },
      { id: '42', media_type: 'movie' },
    ]);
    // One failed request must not spoil the others: the second title still gets its details, and
    // the failed one falls back to what the store knows, its id and type.
    answerOnce('/tv/get/1001', () =>
      Promise.reject(new ApiError('status', 'Request failed with status 500', { url: '/tv/get/1001', status: 500 })),
    );
    await renderScreen();

    expect(rowLabels()).toEqual(['Unknown, TV', LANTERNS_LABEL]);
    const bare = screen.getAllByTestId('watch-later-row')[0];
    expect(within(bare).getByTestId('glyph-image-outline', hidden)).toBeTruthy();
    expect(within(bare).getByText('TV', { includeHiddenElements: true })).toBeTruthy();
    // The failed answer gave no id, so the target `/tv/1001` can only have been built from the
    // stored entry.
    fireEvent.press(screen.getByRole('button', { name: 'Unknown, TV' }));
    expect(router.push).toHaveBeenCalledWith('/tv/1001');
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('an answer without a details record leaves the row bare', async () => {
    await seed([{ id: '99', media_type: 'movie' }]);
    // Path `/movie/get/99` is in neither `once` nor `catalogue`, so the request succeeds with
    // `results: null`. The row must look the same as after a failure.
    await renderScreen();
    expect(rowLabels()).toEqual(['Unknown, Movie']);
  });

  test('a type other than "movie" is fetched and opened as a series; ids stored as numbers work too', async () => {
    // Three deviations in one entry: a numeric id, an unknown type and an extra member. None of
    // them may cause the entry to be rejected, and the number 1003 must end up in the path as
    // plain digits.
    await seed([{ id: 1003, media_type: 'show', extra: true }]);
    await renderScreen();
    expect(requested()).toEqual(['/tv/get/1003']);
    fireEvent.press(screen.getByRole('button', { name: 'Quillmoor Station, TV' }));
    expect(router.push).toHaveBeenCalledWith('/tv/1003');
  });

  test('a details request that does not answer keeps the indicator up', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    const pending = holdAnswer('/movie/get/42');
    // This settles, but the held answer keeps the load open, so the state checked next is a
    // lasting one and not a passing moment.
    await renderScreen();
    expect(isLoading()).toBe(true);
    expect(rowLabels()).toEqual([]);
    // The header already knows nothing yet: the list was empty before.
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();

    pending.resolve(LANTERNS);
    await settle();
    expect(rowLabels()).toEqual([LANTERNS_LABEL]);
  });
});

describe('overlay of the details answer', () => {
  test('a movie whose details answer names it a series shows that name, the "TV" badge, sits under "TV" and opens /tv/{id}', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    // The request still goes to the movie path because it is made from the stored type. Only then
    // does the answer's own type take over, for the badge, the filter and the page that opens.
    catalogue['/movie/get/42'] = { id: 42, media_type: 'tv', name: 'Quillmoor Station Revisited', first_air_date: '2019-05-06' };
    await renderScreen();

    expect(rowLabels()).toEqual(['Quillmoor Station Revisited, 2019, TV']);
    expect(within(screen.getByTestId('type-badge', hidden)).getByText('TV', hidden)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Movies' }));
    expect(rowLabels()).toEqual([]);
    fireEvent.press(screen.getByRole('tab', { name: 'TV' }));
    expect(rowLabels()).toEqual(['Quillmoor Station Revisited, 2019, TV']);
    fireEvent.press(screen.getByRole('button', { name: 'Quillmoor Station Revisited, 2019, TV' }));
    expect(router.push).toHaveBeenCalledWith('/tv/42');
    // The store keeps what was saved: the overlay is for showing only.
    expect(JSON.parse((await stored())!)).toEqual([{ id: '42', media_type: 'movie' }]);
  });

  // All three cases are saved as "tv". In the first the answer has both pairs of members, and
  // `title` and `release_date` win over `name` and `first_air_date`, giving 2015 and not 2018,
  // while the type stays "TV". In the second every member has the wrong kind, so the row falls
  // back to "Unknown" and the stored type.
  test.each<[string, Raw, string]>([
    ['a series answer with a title and a release date', { ...SWITCHBOARD, title: 'Switchboard: The Film', release_date: '2015-01-01' }, 'Switchboard: The Film, 2015, TV, rated 8.3'],
    ['members of the wrong kind, which are left out', { id: 1001, media_type: 7, name: ['x'], title: 3, first_air_date: 2018, vote_average: '9' }, 'Unknown, TV'],
    ['an empty media type, which counts as absent', { ...SWITCHBOARD, media_type: '' }, SWITCHBOARD_LABEL],
  ])('%s', async (_, answer, label) => {
    await seed([{ id: '1001', media_type: 'tv' }]);
    // Replaces the record in this test's copy only; the next test starts from `CATALOGUE` again.
    catalogue['/tv/get/1001'] = answer;
    await renderScreen();
    expect(rowLabels()).toEqual([label]);
  });
});

describe('type filter', () => {
  test('"Movies" shows only movies, "TV" only series, "All" both in stored order', async () => {
    await seed([
      { id: '42', media_type: 'movie' },
      { id: '1001', media_type: 'tv' },
      { id: '13', media_type: 'movie' },
    ]);
    await renderScreen();
    const almanac = 'The Unfinished Almanac, Movie';

    fireEvent.press(screen.getByRole('tab', { name: 'Movies' }));
    expect(screen.getByRole('tab', { name: 'Movies', selected: true })).toBeTruthy();
    expect(rowLabels()).toEqual([LANTERNS_LABEL, almanac]);
    fireEvent.press(screen.getByRole('tab', { name: 'TV' }));
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL]);
    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    expect(rowLabels()).toEqual([LANTERNS_LABEL, SWITCHBOARD_LABEL, almanac]);
    // Filtering is done on screen: nothing is fetched again.
    expect(requested()).toHaveLength(3);
  });

  test('"TV" with only movies saved shows the empty state, still with the filter and "Clear All"', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    await renderScreen();
    // The list itself is not empty, only its filtered view, so the controls that depend on saved
    // titles have to stay. Otherwise the user could not get back from this filter.
    fireEvent.press(screen.getByRole('tab', { name: 'TV' }));
    expectEmptyState();
    expect(screen.getByRole('tab', { name: 'TV', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Clear All' })).toBeTruthy();
  });

  test('the filter keeps its value while hidden and applies again when titles come back', async () => {
    await seed([
      { id: '42', media_type: 'movie' },
      { id: '1001', media_type: 'tv' },
    ]);
    await renderScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'TV' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    pressAlertButton('Clear All');
    await settle();
    expect(screen.queryByRole('tablist')).toBeNull();

    // Writes to the store without going through the screen, as another screen would. The mounted
    // screen learns of it only at the next focus.
    await addToWatchLater('42', 'movie');
    await addToWatchLater('1003', 'tv');
    focusAgain();
    await settle();
    expect(screen.getByRole('tab', { name: 'TV', selected: true })).toBeTruthy();
    // Movie 42 was saved again too but is missing here, which shows that the "TV" choice survived
    // while the tabs were not drawn.
    expect(rowLabels()).toEqual(['Quillmoor Station, TV']);
  });
});

describe('focus', () => {
  test('each return rereads the store and fetches again: a title saved elsewhere shows at the end, a removed one goes', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    await renderScreen();
    expect(rowLabels()).toEqual([LANTERNS_LABEL]);

    await addToWatchLater('1001', 'tv');
    focusAgain();
    expect(isLoading()).toBe(true);
    await settle();
    expect(rowLabels()).toEqual([LANTERNS_LABEL, SWITCHBOARD_LABEL]);
    // Title 42 is asked for twice, once per focus: details from an earlier load are not reused.
    expect(requested()).toEqual(['/movie/get/42', '/movie/get/42', '/tv/get/1001']);

    await seed([{ id: '1001', media_type: 'tv' }]);
    focusAgain();
    await settle();
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL]);
  });

  test('a title whose details failed is fetched again on the next focus', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    // Fails the first request only; the reload after the second focus finds no single answer left
    // and gets the record from the catalogue.
    answerOnce('/movie/get/42', () => Promise.reject(new Error('offline')));
    await renderScreen();
    expect(rowLabels()).toEqual(['Unknown, Movie']);
    focusAgain();
    await settle();
    expect(rowLabels()).toEqual([LANTERNS_LABEL]);
  });

  // Four ways for the list to be unreadable, from a failing read to valid JSON of the wrong shape.
  // The bare number matters because it parses without an error, so only a check of the shape can
  // catch it.
  test.each<[string, () => Promise<unknown> | void, RegExp]>([
    ['the store fails to read', () => void jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk')), /disk/],
    ['the stored text is not JSON', () => seed('[{"id":"42"'), /not valid JSON/],
    ['the stored value is not a list', () => seed({ id: '42', media_type: 'movie' }), /not a list/],
    ['the stored value is a bare number', () => seed('7'), /not a list/],
  ])('when %s, the error is logged and the previous list stays', async (_, breakStore, message) => {
    await seed([{ id: '42', media_type: 'movie' }]);
    await renderScreen();
    // Broken only after a good first load, for two reasons: there has to be a previous list to
    // keep, and the one-time read failure would otherwise be used up by the reads of the first
    // show.
    await breakStore();

    focusAgain();
    await settle();
    // Exactly one log entry: the failure must be reported, and not a second time by some outer
    // handler.
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError.mock.calls[0][0]).toBeInstanceOf(Error);
    expect((consoleError.mock.calls[0][0] as Error).message).toMatch(message);
    expect(isLoading()).toBe(false);
    expect(rowLabels()).toEqual([LANTERNS_LABEL]);
  });

  test('a broken store on first show logs the error and shows the empty state', async () => {
    await seed('not json');
    await renderScreen();
    expect(consoleError).toHaveBeenCalledWith(expect.any(SyntaxError));
    expect(isLoading()).toBe(false);
    // With no earlier list to keep, the same failure ends in the empty state, and the indicator
    // must not be left running.
    expectEmptyState();
    // Nothing was written over the bad text.
    expect(await stored()).toBe('not json');
  });

  test('elements that are not entries are left out and logged; the rest show and stay stored', async () => {
    // Of six elements only the third is usable: an entry needs a non-empty id and a media type.
    // The others are null, a number, an empty id, a missing id and a missing type.
    const list = [null, 5, { id: '42', media_type: 'movie' }, { id: '', media_type: 'tv' }, { media_type: 'tv' }, { id: '1001' }];
    await seed(list);
    await renderScreen();
    expect(rowLabels()).toEqual([LANTERNS_LABEL]);
    expect(consoleError).toHaveBeenCalledWith('Unreadable watch-later entries left out:', [
      null,
      5,
      { id: '', media_type: 'tv' },
      { media_type: 'tv' },
      { id: '1001' },
    ]);
    // Leaving elements out is a matter of display. Loading must not write the shortened list back,
    // or the elements it could not read would be lost.
    expect(JSON.parse((await stored())!)).toEqual(list);
  });

  // Both orders are needed. With the older answer last, it could overwrite the newer rows; with
  // the older one first, it could show its rows too early or take the indicator down while the
  // newer load is still running.
  test.each([
    ['the older answers last', ['second', 'first']],
    ['the older answers first', ['first', 'second']],
  ] as const)('of two overlapping reloads only the newest applies (%s)', async (_, order) => {
    await seed([{ id: '42', media_type: 'movie' }]);
    const first = holdAnswer('/movie/get/42');
    // The first reload is now waiting on title 42. Replacing the stored list afterwards gives the
    // second reload a different title, so the rows reveal which of the two was applied.
    await renderScreen();

    await seed([{ id: '1001', media_type: 'tv' }]);
    const second = holdAnswer('/tv/get/1001');
    focusAgain();
    await settle();

    const answer = { first: () => first.resolve(LANTERNS), second: () => second.resolve(SWITCHBOARD) };
    for (const which of order) {
      answer[which]();
      await settle();
      // The older answer never shows, and alone it does not end the loading.
      expect(screen.queryByText('Lanterns Over Quillmoor')).toBeNull();
      // Checked in just one order: when the first answer comes second, the newer load has already
      // finished and the indicator is rightly gone.
      if (which === 'first' && order[0] === 'first') expect(isLoading()).toBe(true);
    }
    expect(isLoading()).toBe(false);
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL]);
  });
});

describe('remove', () => {
  test('removes the row without a confirmation once the store has removed it; the others stay and nothing is fetched', async () => {
    // Ids are not unique across types: 42 is saved as a movie and as a series. Removing the movie
    // must leave the series, so entries have to be matched on id and type together.
    await seed([
      { id: '42', media_type: 'movie' },
      { id: '1001', media_type: 'tv' },
      { id: '42', media_type: 'tv' },
    ]);
    catalogue['/tv/get/42'] = { ...STATION, id: 42 };
    await renderScreen();
    // Counted after the load, so that the comparison at the end covers just what the removal
    // caused.
    const fetches = requested().length;

    fireEvent.press(screen.getByRole('button', { name: 'Remove Lanterns Over Quillmoor' }));
    expect(alertSpy).not.toHaveBeenCalled();
    await settle();

    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL, 'Quillmoor Station, TV']);
    expect(JSON.parse((await stored())!)).toEqual([
      { id: '1001', media_type: 'tv' },
      { id: '42', media_type: 'tv' },
    ]);
    expect(requested()).toHaveLength(fetches);
  });

  test('a title saved twice shows twice, and one remove takes both from the screen and the store', async () => {
    // The ids '42' and 42 differ as JSON values but name the same title, so one removal has to
    // match both.
    await seed([
      { id: '42', media_type: 'movie' },
      { id: 42, media_type: 'movie' },
      { id: '1001', media_type: 'tv' },
    ]);
    await renderScreen();
    expect(rowLabels()).toEqual([LANTERNS_LABEL, LANTERNS_LABEL, SWITCHBOARD_LABEL]);
    // Both rows have keys of their own (React would complain about a repeated key).
    expect(consoleError).not.toHaveBeenCalled();

    // The second of the two rows is pressed, so removing by position, or just the first match,
    // would leave one behind.
    fireEvent.press(screen.getAllByRole('button', { name: 'Remove Lanterns Over Quillmoor' })[1]);
    await settle();
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL]);
    expect(JSON.parse((await stored())!)).toEqual([{ id: '1001', media_type: 'tv' }]);
  });

  test('removal uses the stored identity even when the details answer with another id', async () => {
    // The stored id has leading zeros and the details answer says 42. A removal by the answer's id
    // would find no entry in the store and the title would stay.
    await seed([{ id: '0042', media_type: 'movie' }]);
    catalogue['/movie/get/0042'] = LANTERNS;
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Lanterns Over Quillmoor' }));
    await settle();
    expect(rowLabels()).toEqual([]);
    // Removing the last title writes an empty list; the key itself stays, unlike after "Clear
    // All".
    expect(await stored()).toBe('[]');
  });

  test('a failed remove changes nothing on screen', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    await renderScreen();
    // Set after seeding because `seed` writes through `setItem` too and would take the one-time
    // failure itself.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    fireEvent.press(screen.getByRole('button', { name: 'Remove Lanterns Over Quillmoor' }));
    await settle();
    expect(rowLabels()).toEqual([LANTERNS_LABEL]);
    expect(alertSpy).not.toHaveBeenCalled();
    expect(JSON.parse((await stored())!)).toEqual([{ id: '42', media_type: 'movie' }]);
  });
});

describe('clear all', () => {
  beforeEach(() =>
    seed([
      { id: '42', media_type: 'movie' },
      { id: '1001', media_type: 'tv' },
    ]),
  );

  test('asks first: "Cancel" changes nothing', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));

    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['Clear Watch Later', 'Are you sure you want to remove all items?']);
    // Compared by text and style only, since the handlers are functions made by the screen that a
    // literal cannot equal. `alertButtons` keeps them for pressing.
    expect(alertButtons().map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Clear All', style: 'destructive' },
    ]);

    pressAlertButton('Cancel');
    await settle();
    expect(rowLabels()).toEqual([LANTERNS_LABEL, SWITCHBOARD_LABEL]);
    expect(JSON.parse((await stored())!)).toHaveLength(2);
  });

  test('"Clear All" in the alert empties the store and the list, and hides the header button and the filter', async () => {
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    pressAlertButton('Clear All');
    await settle();

    // Null and not '[]': clearing removes the key, which is also why the failing case makes
    // `removeItem` reject.
    expect(await stored()).toBeNull();
    expectEmptyState();
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  test('a failed clear leaves the rows as they were', async () => {
    await renderScreen();
    // Rejects a single call. The confirmation has been given, yet the rows may go only once the
    // store has really been cleared.
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    pressAlertButton('Clear All');
    await settle();
    expect(rowLabels()).toEqual([LANTERNS_LABEL, SWITCHBOARD_LABEL]);
  });

  test('cleared while a reload is running, the screen ends empty even when the old reload answers late', async () => {
    await renderScreen();
    // Only one of the two titles is held back; the other is answered at once. The indicator still
    // stays up, so the rows wait for all the details of a reload.
    const late = holdAnswer('/tv/get/1001');
    focusAgain();
    await settle();
    expect(isLoading()).toBe(true);

    // The header button stays usable while the rows are hidden.
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    pressAlertButton('Clear All');
    await settle();
    // The reload began before the clearing and now brings a title that is no longer stored. Its
    // result must be dropped, and the loading state must have ended without it.
    late.resolve(SWITCHBOARD);
    await settle();

    expect(isLoading()).toBe(false);
    expectEmptyState();
    expect(await stored()).toBeNull();
  });
});

describe('sort', () => {
  // Stored oldest first: no date and 0, 2018 and 8.3, 2021 and 7.3, no date and no rating.
  const STORED = [
    { id: '13', media_type: 'movie' },
    { id: '1001', media_type: 'tv' },
    { id: '42', media_type: 'movie' },
    { id: '1003', media_type: 'tv' },
  ];
  const ALMANAC_LABEL = 'The Unfinished Almanac, Movie';
  const STATION_LABEL = 'Quillmoor Station, TV';

  // Opens the chooser through its button, which carries the current order in its name, checks that
  // this order is the marked one, and picks another. A wrong `current` therefore fails at once, so
  // each call also checks the effect of the one before.
  function chooseSort(current: string, next: string) {
    fireEvent.press(screen.getByRole('button', { name: `Sort by ${current}` }));
    expect(screen.getByRole('radio', { name: current, checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: next }));
  }

  test('each order, with the type filter, and the choice kept across launches under its own key', async () => {
    await seed(STORED);
    const view = await renderScreen();
    expect(rowLabels()).toEqual([ALMANAC_LABEL, SWITCHBOARD_LABEL, LANTERNS_LABEL, STATION_LABEL]);

    chooseSort('Recently Added', 'Title');
    expect(screen.queryByRole('radio')).toBeNull();
    // Alphabetical by title: Lanterns, Quillmoor, The Switchboard, The Unfinished.
    expect(rowLabels()).toEqual([LANTERNS_LABEL, STATION_LABEL, SWITCHBOARD_LABEL, ALMANAC_LABEL]);
    chooseSort('Title', 'Release');
    // Newest first: 2021, then 2018. The two titles without a date follow, in their stored order.
    expect(rowLabels()).toEqual([LANTERNS_LABEL, SWITCHBOARD_LABEL, ALMANAC_LABEL, STATION_LABEL]);
    chooseSort('Release', 'Rating');
    // Highest first: 8.25, then 7.25. The zero and the missing rating come last, the almanac
    // before the station as in the store.
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL, LANTERNS_LABEL, ALMANAC_LABEL, STATION_LABEL]);
    fireEvent.press(screen.getByRole('tab', { name: 'TV' }));
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL, STATION_LABEL]);
    // Ordering is done on screen.
    expect(requested()).toHaveLength(4);

    // The choice reaches the store asynchronously, so it is given time to be written before it is
    // read back.
    await settle();
    expect(await AsyncStorage.getItem('watchLaterSort')).toBe('rating');
    expect(JSON.parse((await stored())!)).toEqual(STORED);

    // Unmounting drops the screen's own state while the store is left as it is, which makes the
    // next render act as a new launch: the order can only come from the kept value.
    view.unmount();
    await renderScreen();
    expect(screen.getByRole('button', { name: 'Sort by Rating' })).toBeTruthy();
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL, LANTERNS_LABEL, ALMANAC_LABEL, STATION_LABEL]);
  });

  test('a kept order this version does not know shows the stored order, and is logged', async () => {
    await seed(STORED);
    // The value is readable but names none of the offered orders. The screen must fall back to the
    // stored order and not fail or show an unnamed choice.
    await AsyncStorage.setItem('watchLaterSort', 'popularity');
    await renderScreen();
    expect(screen.getByRole('button', { name: 'Sort by Recently Added' })).toBeTruthy();
    expect(rowLabels()).toEqual([ALMANAC_LABEL, SWITCHBOARD_LABEL, LANTERNS_LABEL, STATION_LABEL]);
    expect(consoleError).toHaveBeenCalledWith('Unknown watch-later sort order ignored:', 'popularity');
  });

  test('a choice made before the kept one has been read is not undone by it', async () => {
    await seed(STORED);
    await AsyncStorage.setItem('watchLaterSort', 'title');
    const read = deferred<string | null>();
    const getItem = jest.spyOn(AsyncStorage, 'getItem');
    // The held promise goes to the first `getItem` call after this point, so the test relies on
    // the sort order being read before the list. `chooseSort` confirms it: the button still says
    // "Recently Added" although 'title' is stored.
    getItem.mockImplementationOnce(() => read.promise);
    await renderScreen();
    chooseSort('Recently Added', 'Rating');
    // The old value arrives after the user has picked "Rating". Neither the screen nor the key may
    // return to 'title'.
    read.resolve('title');
    await settle();
    expect(screen.getByRole('button', { name: 'Sort by Rating' })).toBeTruthy();
    expect(await AsyncStorage.getItem('watchLaterSort')).toBe('rating');
  });
});

describe('find in the list', () => {
  test('narrows the rows by title as the user types, without a request; the clear button brings them back', async () => {
    await seed([
      { id: '42', media_type: 'movie' },
      { id: '1001', media_type: 'tv' },
      { id: '1003', media_type: 'tv' },
    ]);
    await renderScreen();
    const fetches = requested().length;
    const field = screen.getByLabelText('Filter by title');
    expect(screen.queryByRole('button', { name: 'Clear filter' })).toBeNull();

    // Matches anywhere in the title and whatever the case: "Lanterns Over Quillmoor" has it at the
    // end, "Quillmoor Station" at the start.
    fireEvent.changeText(field, 'QUILL');
    expect(rowLabels()).toEqual([LANTERNS_LABEL, 'Quillmoor Station, TV']);
    // Blanks around the typed text are ignored; taken literally, the two leading ones would match
    // no title.
    fireEvent.changeText(field, '  ardent ');
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL]);
    // The text and the type filter apply together. "ardent" matches one series, so under "Movies"
    // nothing is left, and the message has to speak of no match, not of an empty list.
    fireEvent.press(screen.getByRole('tab', { name: 'Movies' }));
    expect(rowLabels()).toEqual([]);
    expect(screen.getByText('No saved titles match')).toBeTruthy();
    expect(screen.queryByText('No items saved')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'All' }));
    fireEvent.press(screen.getByRole('button', { name: 'Clear filter' }));
    // Looked up again instead of using `field`, so the check reads the field as it is drawn after
    // the press.
    expect(screen.getByLabelText('Filter by title')).toHaveProp('value', '');
    expect(rowLabels()).toHaveLength(3);
    expect(requested()).toHaveLength(fetches);
  });

  // "ECLAIR" has to find "Éclair", so both sides must be compared without accents and in one case.
  // The second title fails to load and has no name of its own, which leaves the shown "Unknown" as
  // the text to match.
  test('accents and case do not matter, and a bare row is found by its shown "Unknown"', async () => {
    await seed([
      { id: '7', media_type: 'movie' },
      { id: '42', media_type: 'movie' },
    ]);
    catalogue['/movie/get/7'] = { id: 7, title: 'Éclair de Lune' };
    answerOnce('/movie/get/42', () => Promise.reject(new Error('offline')));
    await renderScreen();
    fireEvent.changeText(screen.getByLabelText('Filter by title'), 'ECLAIR');
    expect(rowLabels()).toEqual(['Éclair de Lune, Movie']);
    fireEvent.changeText(screen.getByLabelText('Filter by title'), 'unkn');
    expect(rowLabels()).toEqual(['Unknown, Movie']);
  });
});

describe('export', () => {
  test('"Export" hands the share sheet a file of the versioned document, entries whole', async () => {
    // The `note` member means nothing to the screen, but an export must carry it along, so entries
    // are written as stored and not rebuilt from id and type.
    const entries = [
      { id: '42', media_type: 'movie', note: 'kept as saved' },
      { id: '1001', media_type: 'tv' },
    ];
    await seed(entries);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await settle();

    expect(shareAsync).toHaveBeenCalledTimes(1);
    const [uri, options] = jest.mocked(shareAsync).mock.calls[0];
    expect(uri).toMatch(/\/tarnelo-watch-later-\d{4}-\d{2}-\d{2}\.json$/);
    expect(options).toMatchObject({ mimeType: 'application/json' });
    // The shared file is read back from its address, so the check covers what was written and not
    // just what was passed to the share sheet.
    const document = JSON.parse(await new File(uri).text());
    expect(document).toEqual({
      format: 'tarnelo-watch-later',
      version: 1,
      exported_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      entries,
    });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('without a share sheet the user is told, and nothing changes', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    await renderScreen();
    // Answers one availability check with false, so it has to be set before the press that makes
    // that check.
    jest.mocked(isAvailableAsync).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'Export' }));
    await settle();
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(["Can't Export", 'The list could not be written to a file.']);
    expect(rowLabels()).toEqual([LANTERNS_LABEL]);
  });

  test('an empty list offers no "Export", but "Import"', async () => {
    await renderScreen();
    expect(screen.queryByRole('button', { name: 'Export' })).toBeNull();
    // Import must stay on offer with nothing saved, as it is a way to fill an empty list.
    expect(screen.getByRole('button', { name: 'Import' })).toBeTruthy();
  });
});

describe('import', () => {
  const picker = jest.mocked(getDocumentAsync);

  /** The user picks a file with this text; `size` is what the picker reports, when it knows. */
  function pickFile(text: string, size?: number) {
    const file = new File(Paths.cache, 'picked.json');
    // The same file name is used each time, so a file left by an earlier test is overwritten
    // instead of making the creation fail.
    file.create({ overwrite: true });
    file.write(text);
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ name: 'picked.json', uri: file.uri, size, mimeType: 'application/json', lastModified: 1 }],
    });
  }

  // Builds the document that the export test expects, with the entries left untyped so that tests
  // can put bad ones in.
  const exported = (entries: unknown) =>
    JSON.stringify({ format: 'tarnelo-watch-later', version: 1, exported_at: '2026-12-24T09:00:00.000Z', entries });

  // On return the file has been picked, read and checked, and the alert, if there is one, has been
  // opened, but nothing has been confirmed yet.
  async function pressImport() {
    fireEvent.press(screen.getByRole('button', { name: 'Import' }));
    await settle();
  }

  test('shows how many it would add and how many are saved, and on "Import" merges them after the saved ones', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    await renderScreen();
    // Of the three entries, 42 is already saved, hence "2 titles to add, 1 already saved". The id
    // 1003 is a number here and is expected in the store as the string '1003'.
    pickFile(exported([{ id: '1001', media_type: 'tv' }, { id: '42', media_type: 'movie' }, { id: 1003, media_type: 'tv' }]));
    await pressImport();

    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['Import Watch Later', '2 titles to add, 1 already saved.']);
    expect(alertButtons().map(({ text, style }) => ({ text, style }))).toEqual([
      { text: 'Cancel', style: 'cancel' },
      { text: 'Import', style: undefined },
    ]);
    // Nothing is written before the user confirms.
    expect(JSON.parse((await stored())!)).toEqual([{ id: '42', media_type: 'movie' }]);

    pressAlertButton('Import');
    await settle();
    expect(JSON.parse((await stored())!)).toEqual([
      { id: '42', media_type: 'movie' },
      { id: '1001', media_type: 'tv' },
      { id: '1003', media_type: 'tv' },
    ]);
    expect(rowLabels()).toEqual([LANTERNS_LABEL, SWITCHBOARD_LABEL, 'Quillmoor Station, TV']);
  });

  test('"Cancel" in the confirmation changes nothing', async () => {
    await renderScreen();
    pickFile(exported([{ id: '42', media_type: 'movie' }]));
    await pressImport();
    // The count decides the wording: one gives "title", two in the test above gave "titles".
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual(['Import Watch Later', '1 title to add, 0 already saved.']);
    pressAlertButton('Cancel');
    await settle();
    expect(await stored()).toBeNull();
    expectEmptyState();
  });

  test('a title saved on another screen between the confirmation and "Import" is kept once', async () => {
    await renderScreen();
    pickFile(exported([{ id: '42', media_type: 'movie' }, { id: '1001', media_type: 'tv' }]));
    await pressImport();
    // Saved after the confirmation counted two titles to add. The merge must therefore compare
    // with the store as it is when "Import" is pressed; using the earlier count's list would save
    // 1001 twice or lose the entry just made.
    await addToWatchLater('1001', 'tv');
    pressAlertButton('Import');
    await settle();
    expect(JSON.parse((await stored())!)).toEqual([
      { id: '1001', media_type: 'tv' },
      { id: '42', media_type: 'movie' },
    ]);
  });

  // Each case gives a step that prepares the pick, and the alert expected from it. The file over 5
  // MB holds just '{}' but is reported one byte over 5 × 1024 × 1024, so the reported size alone
  // must be enough to refuse it. In the file with a bad entry the good one is not imported either:
  // a file is taken whole or not at all, and entries are numbered from 1 in the message.
  test.each<[string, () => void, string, string]>([
    ['a file every title of which is saved', () => pickFile(exported([{ id: '42', media_type: 'movie' }])), 'Nothing to Import', 'The title in the file is already saved.'],
    ['a file with no titles', () => pickFile(exported([])), 'Nothing to Import', 'The file holds no titles.'],
    ['a file that is not JSON', () => pickFile('<html>'), "Can't Import", 'The file is not a JSON document. Nothing was imported.'],
    ['a file over 5 MB', () => pickFile('{}', 5 * 1024 * 1024 + 1), "Can't Import", 'The file is larger than 5 MB. Nothing was imported.'],
    [
      'a file with a bad entry beside good ones',
      () => pickFile(exported([{ id: '1001', media_type: 'tv' }, { id: '1003' }])),
      "Can't Import",
      'Entry 2 of 2 in the file is not a saved title with an id and a media type. Nothing was imported.',
    ],
    [
      'a file imported over a saved list that cannot be read',
      () => {
        // The file itself is good; it is the saved list that fails to read. Treating that failure
        // as an empty list would let the import replace titles that are still stored.
        pickFile(exported([{ id: '1001', media_type: 'tv' }]));
        jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
      },
      "Can't Import",
      'The saved list could not be read. Nothing was imported.',
    ],
    [
      'a file that cannot be read',
      () => picker.mockResolvedValueOnce({ canceled: false, assets: [{ name: 'gone.json', uri: 'file:///mock/cache/gone.json', lastModified: 1 }] }),
      "Can't Import",
      'The file could not be read. Nothing was imported.',
    ],
  ])('%s is refused with a message and nothing changes', async (_, pick, title, message) => {
    await seed([{ id: '42', media_type: 'movie' }]);
    await renderScreen();
    // Read before `pick()`, because one case makes the next `getItem` reject and this call would
    // take that failure in place of the import.
    const before = await stored();
    pick();
    await pressImport();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([title, message]);
    expect(await stored()).toBe(before);
    expect(rowLabels()).toEqual([LANTERNS_LABEL]);
  });

  test('a picker closed without a choice shows nothing', async () => {
    await renderScreen();
    // No pick is queued, so no file reaches the screen. Closing the picker is a normal choice, not
    // an error, and must pass without a message.
    await pressImport();
    expect(picker).toHaveBeenCalledTimes(1);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
