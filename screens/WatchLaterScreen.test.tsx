import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { Alert, type AlertButton } from 'react-native';

import { getMovieDetails, getTvDetails } from '../catalogue/api';
import { ApiError } from '../catalogue/client';
import type { MovieDetails, TvDetails } from '../catalogue/types';
import { COLORS, TRANSLUCENT } from '../components/theme';
import { addToWatchLater } from '../storage/watchLater';
import { act, deferred, fireEvent, renderWithProviders, screen, within } from '../test/test-utils';
import { WatchLaterScreen } from './WatchLaterScreen';

// The router's focus notification: the effect runs on first show, and tests call it again for a return.
const mockFocus: { effect?: () => void } = {};
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    router: { push: jest.fn() },
    useFocusEffect: (effect: () => void) => {
      useEffect(() => {
        mockFocus.effect = effect;
        return effect();
      }, [effect]);
    },
  };
});

// The backend is outside the screen; the store is the real one over the in-memory key-value store.
jest.mock('../catalogue/api', () => ({ getMovieDetails: jest.fn(), getTvDetails: jest.fn() }));

const movieMock = jest.mocked(getMovieDetails);
const tvMock = jest.mocked(getTvDetails);
const hidden = { includeHiddenElements: true };

const LANTERNS: MovieDetails = {
  id: 42,
  title: 'Lanterns Over Quillmoor',
  poster_path: '/movie-42-poster.svg',
  release_date: '2021-09-03',
  vote_average: 7.25,
  genres: [],
  production_companies: [],
};
const ALMANAC: MovieDetails = { id: 13, title: 'The Unfinished Almanac', vote_average: 0, genres: [], production_companies: [] };
const SWITCHBOARD: TvDetails = {
  id: 1001,
  name: 'The Switchboard at Ardent Bay',
  first_air_date: '2018-04-01',
  vote_average: 8.25,
  genres: [],
  seasons: [],
  created_by: [],
};
const STATION: TvDetails = { id: 1003, name: 'Quillmoor Station', genres: [], seasons: [], created_by: [] };

const MOVIES: Record<string, MovieDetails> = { '42': LANTERNS, '13': ALMANAC };
const SERIES: Record<string, TvDetails> = { '1001': SWITCHBOARD, '1003': STATION };

const LANTERNS_LABEL = 'Lanterns Over Quillmoor, 2021, Movie, rated 7.3';
const SWITCHBOARD_LABEL = 'The Switchboard at Ardent Bay, 2018, TV, rated 8.3';

let consoleError: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  movieMock.mockImplementation(async (id) => MOVIES[String(id)] ?? null);
  tvMock.mockImplementation(async (id) => SERIES[String(id)] ?? null);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

function seed(value: unknown) {
  return AsyncStorage.setItem('watchLater', typeof value === 'string' ? value : JSON.stringify(value));
}

const stored = () => AsyncStorage.getItem('watchLater');

/** Lets the store, the requests and the re-render run to their end. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

async function renderScreen() {
  const view = renderWithProviders(<WatchLaterScreen />);
  await settle();
  return view;
}

/** The user comes back to the tab. */
function focusAgain() {
  act(() => mockFocus.effect?.());
}

/** The rows' card labels, top to bottom. */
function rowLabels(): string[] {
  return screen
    .queryAllByTestId('watch-later-row')
    .map((row) => within(row).getAllByRole('button')[0].props.accessibilityLabel as string);
}

function isLoading() {
  return screen.queryByTestId('watch-later-loading') !== null;
}

function expectEmptyState() {
  expect(screen.getByText('No items saved')).toBeTruthy();
  expect(screen.getByText('Bookmark movies and TV shows to watch later')).toBeTruthy();
  expect(within(screen.getByTestId('watch-later-empty')).getByTestId('glyph-bookmark-outline', hidden)).toHaveStyle({
    color: COLORS.textMuted,
  });
}

/** The buttons of the confirmation the last "Clear All" opened. */
function alertButtons(): AlertButton[] {
  return alertSpy.mock.calls.at(-1)[2];
}

function pressAlertButton(text: string) {
  const button = alertButtons().find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  act(() => button.onPress?.());
}

describe('first show', () => {
  test('an empty store shows the indicator, then the empty state, with neither "Clear All" nor the filter', async () => {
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
    expect(movieMock).not.toHaveBeenCalled();
    expect(tvMock).not.toHaveBeenCalled();
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('saved titles show oldest first with their details, fetched by their stored ids', async () => {
    await seed([
      { id: '1001', media_type: 'tv' },
      { id: '42', media_type: 'movie' },
    ]);
    await renderScreen();

    expect(tvMock).toHaveBeenCalledWith('1001');
    expect(movieMock).toHaveBeenCalledWith('42');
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
    tvMock.mockRejectedValueOnce(new ApiError('status', 'Request failed with status 500', { url: '/tv/get/1001', status: 500 }));
    await renderScreen();

    expect(rowLabels()).toEqual(['Unknown, TV', LANTERNS_LABEL]);
    const bare = screen.getAllByTestId('watch-later-row')[0];
    expect(within(bare).getByTestId('glyph-image-outline', hidden)).toBeTruthy();
    expect(within(bare).getByText('TV', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Unknown, TV' }));
    expect(router.push).toHaveBeenCalledWith('/tv/1001');
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('an answer without a details record leaves the row bare', async () => {
    await seed([{ id: '99', media_type: 'movie' }]);
    await renderScreen();
    expect(rowLabels()).toEqual(['Unknown, Movie']);
  });

  test('a type other than "movie" is fetched and opened as a series; ids stored as numbers work too', async () => {
    await seed([{ id: 1003, media_type: 'show', extra: true }]);
    await renderScreen();
    expect(tvMock).toHaveBeenCalledWith(1003);
    fireEvent.press(screen.getByRole('button', { name: 'Quillmoor Station, TV' }));
    expect(router.push).toHaveBeenCalledWith('/tv/1003');
  });

  test('a details request that does not answer keeps the indicator up', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    const pending = deferred<MovieDetails | null>();
    movieMock.mockReturnValueOnce(pending.promise);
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
    expect(movieMock).toHaveBeenCalledTimes(2);
  });

  test('"TV" with only movies saved shows the empty state, still with the filter and "Clear All"', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    await renderScreen();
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

    await addToWatchLater('42', 'movie');
    await addToWatchLater('1003', 'tv');
    focusAgain();
    await settle();
    expect(screen.getByRole('tab', { name: 'TV', selected: true })).toBeTruthy();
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
    expect(movieMock).toHaveBeenCalledTimes(2);

    await seed([{ id: '1001', media_type: 'tv' }]);
    focusAgain();
    await settle();
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL]);
  });

  test('a title whose details failed is fetched again on the next focus', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    movieMock.mockRejectedValueOnce(new Error('offline'));
    await renderScreen();
    expect(rowLabels()).toEqual(['Unknown, Movie']);
    focusAgain();
    await settle();
    expect(rowLabels()).toEqual([LANTERNS_LABEL]);
  });

  test.each<[string, () => Promise<unknown> | void, RegExp]>([
    ['the store fails to read', () => void jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk')), /disk/],
    ['the stored text is not JSON', () => seed('[{"id":"42"'), /not valid JSON/],
    ['the stored value is not a list', () => seed({ id: '42', media_type: 'movie' }), /not a list/],
    ['the stored value is a bare number', () => seed('7'), /not a list/],
  ])('when %s, the error is logged and the previous list stays', async (_, breakStore, message) => {
    await seed([{ id: '42', media_type: 'movie' }]);
    await renderScreen();
    await breakStore();

    focusAgain();
    await settle();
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
    expectEmptyState();
    // Nothing was written over the bad text.
    expect(await stored()).toBe('not json');
  });

  test('elements that are not entries are left out and logged; the rest show and stay stored', async () => {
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
    expect(JSON.parse((await stored())!)).toEqual(list);
  });

  test.each([
    ['the older answers last', ['second', 'first']],
    ['the older answers first', ['first', 'second']],
  ] as const)('of two overlapping reloads only the newest applies (%s)', async (_, order) => {
    await seed([{ id: '42', media_type: 'movie' }]);
    const first = deferred<MovieDetails | null>();
    movieMock.mockReturnValueOnce(first.promise);
    await renderScreen();

    await seed([{ id: '1001', media_type: 'tv' }]);
    const second = deferred<TvDetails | null>();
    tvMock.mockReturnValueOnce(second.promise);
    focusAgain();
    await settle();

    const answer = { first: () => first.resolve(LANTERNS), second: () => second.resolve(SWITCHBOARD) };
    for (const which of order) {
      answer[which]();
      await settle();
      // The older answer never shows, and alone it does not end the loading.
      expect(screen.queryByText('Lanterns Over Quillmoor')).toBeNull();
      if (which === 'first' && order[0] === 'first') expect(isLoading()).toBe(true);
    }
    expect(isLoading()).toBe(false);
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL]);
  });
});

describe('remove', () => {
  test('removes the row without a confirmation once the store has removed it; the others stay and nothing is fetched', async () => {
    await seed([
      { id: '42', media_type: 'movie' },
      { id: '1001', media_type: 'tv' },
      { id: '42', media_type: 'tv' },
    ]);
    tvMock.mockImplementation(async (id) => (String(id) === '42' ? { ...STATION, id: 42 } : SERIES[String(id)] ?? null));
    await renderScreen();
    const fetches = movieMock.mock.calls.length + tvMock.mock.calls.length;

    fireEvent.press(screen.getByRole('button', { name: 'Remove Lanterns Over Quillmoor' }));
    expect(alertSpy).not.toHaveBeenCalled();
    await settle();

    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL, 'Quillmoor Station, TV']);
    expect(JSON.parse((await stored())!)).toEqual([
      { id: '1001', media_type: 'tv' },
      { id: '42', media_type: 'tv' },
    ]);
    expect(movieMock.mock.calls.length + tvMock.mock.calls.length).toBe(fetches);
  });

  test('a title saved twice shows twice, and one remove takes both from the screen and the store', async () => {
    await seed([
      { id: '42', media_type: 'movie' },
      { id: 42, media_type: 'movie' },
      { id: '1001', media_type: 'tv' },
    ]);
    await renderScreen();
    expect(rowLabels()).toEqual([LANTERNS_LABEL, LANTERNS_LABEL, SWITCHBOARD_LABEL]);
    // Both rows have keys of their own (React would complain about a repeated key).
    expect(consoleError).not.toHaveBeenCalled();

    fireEvent.press(screen.getAllByRole('button', { name: 'Remove Lanterns Over Quillmoor' })[1]);
    await settle();
    expect(rowLabels()).toEqual([SWITCHBOARD_LABEL]);
    expect(JSON.parse((await stored())!)).toEqual([{ id: '1001', media_type: 'tv' }]);
  });

  test('removal uses the stored identity even when the details answer with another id', async () => {
    await seed([{ id: '0042', media_type: 'movie' }]);
    movieMock.mockResolvedValueOnce(LANTERNS);
    await renderScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Lanterns Over Quillmoor' }));
    await settle();
    expect(rowLabels()).toEqual([]);
    expect(await stored()).toBe('[]');
  });

  test('a failed remove changes nothing on screen', async () => {
    await seed([{ id: '42', media_type: 'movie' }]);
    await renderScreen();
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

    expect(await stored()).toBeNull();
    expectEmptyState();
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  test('a failed clear leaves the rows as they were', async () => {
    await renderScreen();
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('locked'));
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    pressAlertButton('Clear All');
    await settle();
    expect(rowLabels()).toEqual([LANTERNS_LABEL, SWITCHBOARD_LABEL]);
  });

  test('cleared while a reload is running, the screen ends empty even when the old reload answers late', async () => {
    await renderScreen();
    const late = deferred<TvDetails | null>();
    tvMock.mockReturnValueOnce(late.promise);
    focusAgain();
    await settle();
    expect(isLoading()).toBe(true);

    // The header button stays usable while the rows are hidden.
    fireEvent.press(screen.getByRole('button', { name: 'Clear All' }));
    pressAlertButton('Clear All');
    await settle();
    late.resolve(SWITCHBOARD);
    await settle();

    expect(isLoading()).toBe(false);
    expectEmptyState();
    expect(await stored()).toBeNull();
  });
});
