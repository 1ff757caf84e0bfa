/*
 * Renders MovieScreen with its catalogue requests, route parameters and device locale mocked, and
 * checks what a user would see, press or find stored. Most tests go through renderMovie, which
 * sets the four main answers, renders and lets pending work finish before anything is asserted.
 * The offers request is separate: beforeEach leaves it pending, so a test that needs it must set
 * it before rendering. Storage, which beforeEach empties, and the module-level mocks are shared by
 * all tests, so answers and saved entries have to be in place before the screen mounts. Tests of
 * timing use deferred promises to choose the moment an answer lands.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, useLocalSearchParams } from 'expo-router';
import { Alert, Linking, Share } from 'react-native';

import { getLocales } from 'expo-localization';

import {
  getMovieCredits,
  getMovieDetails,
  getMovieProviders,
  getMovieRecommendations,
  getMovieVideos,
} from '../catalogue/api';
import { ApiError } from '../catalogue/client';
import { WEB_LINK_BASE } from '../catalogue/config';
import { imgBackdrop, imgPosterLarge, imgProfile } from '../catalogue/images';
import type { CreditEntry, Credits, MediaItem, MovieDetails, Video, WatchProviders } from '../catalogue/types';
import { COLORS, TRANSLUCENT } from '../components/theme';
import { PLAYER_SERVERS } from '../player/servers';
import { act, deferred, fireEvent, renderWithProviders, screen, settle, within } from '../test/test-utils';
import { MovieScreen } from './MovieScreen';

// Jest's Babel transform lifts jest.mock calls above the imports, so MovieScreen receives these
// functions too. That is also why each factory builds its own jest.fn() instead of using a
// constant declared further down.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  useLocalSearchParams: jest.fn(),
}));

// The backend is outside the screen; the store, share sheet, opener and alert are the real adapters
// over the platform's own (test) services.
jest.mock('../catalogue/api', () => ({
  getMovieDetails: jest.fn(),
  getMovieCredits: jest.fn(),
  getMovieRecommendations: jest.fn(),
  getMovieVideos: jest.fn(),
  getMovieProviders: jest.fn(),
}));

// The device's locale is a native module's answer.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

/**
 * jest.mocked changes only the type. These constants are the very functions the screen calls, and
 * because they exist at load time they can also stand in the test.each tables, which are evaluated
 * before any beforeEach runs.
 */
const detailsMock = jest.mocked(getMovieDetails);
const creditsMock = jest.mocked(getMovieCredits);
const recommendationsMock = jest.mocked(getMovieRecommendations);
const videosMock = jest.mocked(getMovieVideos);
const providersMock = jest.mocked(getMovieProviders);
const localesMock = jest.mocked(getLocales);
const paramsMock = jest.mocked(useLocalSearchParams);

// The jest stand-in for the web view records each mounted view's props.
type MockWebView = { props: { source?: { uri?: string } } };
/**
 * The array is fetched once and shared by reference, so the mock has to change it in place for
 * later reads to see new and removed players.
 */
const webViews: MockWebView[] = require('react-native-webview').mockInstances;

/**
 * Testing Library skips elements hidden from accessibility unless told otherwise. The icons are
 * looked up with this option, while plain text queries such as those on the facts row go without
 * it and so list the readable texts alone.
 */
const hidden = { includeHiddenElements: true };
/**
 * Returns null when the icon is absent, so one helper serves both presence and absence checks. It
 * throws when two matching icons are on screen, which means it also asserts that there is at most
 * one.
 */
const glyph = (name: string) => screen.queryByTestId(`glyph-${name}`, hidden);

/**
 * Without a second argument the character stays undefined, which is a different case from the
 * empty string that CREDITS uses for Person 2004.
 */
function person(id: number, character?: string): CreditEntry {
  return { id, name: `Person ${id}`, character, profile_path: `/person-${id}-profile.svg` };
}

/**
 * Ids count up from 3000 and roles from 0, so castOf(21) ends with Person 3020 as Role 20. The
 * names are distinct, which lets a test compare order as well as length.
 */
const castOf = (count: number) => Array.from({ length: count }, (_, index) => person(3000 + index, `Role ${index}`));

/**
 * The complete record, with values picked up by exact assertions: 128 minutes reads 2h 8m, 7.25
 * reads 7.3 and 24000000 reads $24.0M. Tests share this object, so a variation is made by
 * spreading it into a new one, never by assigning to it.
 */
const LANTERNS: MovieDetails = {
  id: 42,
  title: 'Lanterns Over Quillmoor',
  overview: 'When the lighthouse of Quillmoor goes dark, its keeper follows a trail of unsent letters.',
  poster_path: '/movie-42-poster.svg',
  backdrop_path: '/movie-42-backdrop.svg',
  release_date: '2019-10-18',
  vote_average: 7.25,
  runtime: 128,
  genres: [
    { id: 1, name: 'Drama' },
    { id: 3, name: 'Mystery' },
    { id: 16, name: 'Adventure' },
  ],
  status: 'Released',
  budget: 24000000,
  revenue: 91500000,
  original_language: 'en',
  imdb_id: 'tt9300462',
  production_companies: [
    { id: 6, name: 'Quiet Harbour Media' },
    { id: 9, name: 'Fogbound Pictures' },
  ],
};

/**
 * Two named entries and 22 generated ones make 24, which is over the 20 the page lists at first.
 * The first has a role and the second an empty one.
 */
const CREDITS: Credits = { cast: [person(2001, 'Wren Halloway'), person(2004, ''), ...castOf(22)], guest_stars: [] };

const RELATED: MediaItem[] = [
  { id: 157, title: 'Brass Regatta', media_type: 'movie', release_date: '2007-10-14' },
  { id: 189, title: 'The Last Telegram', media_type: 'movie', release_date: '2018-02-17' },
];

const TRAILER: Video = { type: 'Trailer', site: 'YouTube', key: 'qLm7Tr2Xa9E' };
const TEASER: Video = { type: 'Teaser', site: 'YouTube', key: 'f5NlqdSnZAk' };

/**
 * A field left out falls back to the full fixture. Only details may be null, which stands for an
 * answer that arrived but holds no record.
 */
type Answers = { details?: MovieDetails | null; credits?: Credits; related?: MediaItem[]; videos?: Video[] };

/**
 * Destructuring defaults apply to undefined only, so { details: null } really answers null instead
 * of LANTERNS. The offers mock is deliberately untouched here. Every call replaces all four
 * answers, so a test that wants one of them to fail or hang must override it after this call.
 */
function answer({ details = LANTERNS, credits = CREDITS, related = RELATED, videos = [TRAILER, TEASER] }: Answers = {}) {
  detailsMock.mockResolvedValue(details);
  creditsMock.mockResolvedValue(credits);
  recommendationsMock.mockResolvedValue(related);
  videosMock.mockResolvedValue(videos);
}

/**
 * Use this when all four answers should have arrived by the first assertion. Since it calls
 * answer() itself, a rejection set on one of those four mocks beforehand would be overwritten;
 * tests of failing or pending requests call renderWithProviders directly.
 */
async function renderMovie(answers?: Answers) {
  answer(answers);
  const view = renderWithProviders(<MovieScreen />);
  await settle();
  return view;
}

/**
 * Null means that the key was never written, as opposed to an empty list. Text that is not JSON
 * makes this throw, so the test with a broken list reads the raw string instead.
 */
async function stored(): Promise<unknown> {
  const text = await AsyncStorage.getItem('watchLater');
  return text === null ? null : JSON.parse(text);
}

/**
 * A card's label is the name, followed by ", " and the role if there is one: "Person 2001, Wren
 * Halloway" gives "Person 2001", and a label without a role comes back whole. A fixture name must
 * therefore not contain a comma followed by a space.
 */
function castNames(): string[] {
  return screen.queryAllByTestId('cast-card').map((card) => String(card.props.accessibilityLabel).split(', ')[0]);
}

/** Everyone the cast list holds; it builds the cards beyond the first twenty as they scroll near. */
function castListed(): string[] {
  return (screen.getByTestId('cast-list').props.data as CreditEntry[]).map((entry) => entry.name ?? '');
}

/**
 * Reads the labels in screen order, and an absence of tiles gives an empty array instead of an
 * error, so one toEqual checks content, order and that nothing extra is shown.
 */
function tileLabels(): string[] {
  return screen.queryAllByTestId('detail-item').map((tile) => String(tile.props.accessibilityLabel));
}

/**
 * One shared instance, so the tests can check that the error which reached console.error is the
 * one the request was rejected with.
 */
const failure = new ApiError('status', 'Request failed with status 404', { url: '/movie/get/42', status: 404 });

let consoleError: jest.SpyInstance;
let alertSpy: jest.SpyInstance;
let shareSpy: jest.SpyInstance;
let openSpy: jest.SpyInstance;

// The promise is returned so that Jest waits for it. The icon components draw an empty text until
// their font is loaded, and the glyph checks would then depend on timing.
beforeAll(() => Ionicons.loadFont());
beforeEach(async () => {
  // This forgets recorded calls but keeps the answers a mock was given. The lines after it
  // therefore set the route, offers and locale again for each test, and the four main answers are
  // left to the test itself.
  jest.clearAllMocks();
  // A bookmark or a chosen region saved by one test would otherwise decide what the next one
  // shows.
  await AsyncStorage.clear();
  paramsMock.mockReturnValue({ id: '42' });
  // Offers stay on their way unless a test answers them: the page never waits for them.
  providersMock.mockReturnValue(new Promise(() => {}));
  // Only regionCode is filled in; the cast covers the remaining fields of a locale.
  localesMock.mockReturnValue([{ regionCode: 'US' } as ReturnType<typeof getLocales>[number]]);
  // Silenced and recorded at once: some tests expect exactly one logged error, others use the
  // absence of calls to show that React raised no warning either.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => {
  // Gives Alert, Share, Linking and console.error their own behaviour back, along with the spies
  // that single tests place on AsyncStorage.getItem.
  jest.restoreAllMocks();
});

describe('loading', () => {
  // None of the four promises ever settles and nothing is awaited after the render. A request that
  // waited for another one would never be sent, so finding all four calls proves that they start
  // together.
  test('sends the four requests at once with the id and shows the back button over the placeholder', () => {
    detailsMock.mockReturnValue(new Promise(() => {}));
    creditsMock.mockReturnValue(new Promise(() => {}));
    recommendationsMock.mockReturnValue(new Promise(() => {}));
    videosMock.mockReturnValue(new Promise(() => {}));
    renderWithProviders(<MovieScreen />, { insets: { top: 47, bottom: 34, left: 0, right: 0 } });

    for (const mock of [detailsMock, creditsMock, recommendationsMock, videosMock]) {
      expect(mock).toHaveBeenCalledWith('42');
    }
    expect(screen.getByTestId('detail-skeleton')).toBeOnTheScreen();
    // The top inset of 47 given to the render plus 8 of the bar's own padding makes 55.
    expect(screen.getByTestId('movie-top-bar')).toHaveStyle({ paddingTop: 55 });
    expect(glyph('arrow-back')).toBeOnTheScreen();
    // Nothing of the page, not even the bookmark, before the answers.
    expect(screen.queryByRole('button', { name: /Watch Later$/ })).toBeNull();
    expect(screen.queryByText('Movie not found')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('the page waits for the slowest of the four and then shows all of them together', async () => {
    const videos = deferred<Video[]>();
    answer();
    // Has to follow answer(), which would otherwise put a resolved list back. After settle() the
    // other three answers are in, and the placeholder must still be the only thing shown.
    videosMock.mockReturnValue(videos.promise);
    renderWithProviders(<MovieScreen />);
    await settle();
    expect(screen.getByTestId('detail-skeleton')).toBeOnTheScreen();
    expect(screen.queryByText('Lanterns Over Quillmoor')).toBeNull();

    // Resolving inside act lets the promise callbacks and the resulting render finish before the
    // next line looks at the screen.
    await act(async () => videos.resolve([TRAILER]));
    expect(screen.queryByTestId('detail-skeleton')).toBeNull();
    expect(screen.getByRole('header', { name: 'Lanterns Over Quillmoor' })).toBeOnTheScreen();
    expect(screen.getByText('Brass Regatta')).toBeOnTheScreen();
  });

  test('without an id nothing is asked and the page stays in its loading view', async () => {
    // The route hook answers without an id, which has to be told apart from a failed load: neither
    // a request nor "Movie not found" may follow.
    paramsMock.mockReturnValue({});
    renderWithProviders(<MovieScreen />);
    await settle();
    expect(detailsMock).not.toHaveBeenCalled();
    expect(videosMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('detail-skeleton')).toBeOnTheScreen();
  });
});

describe('not found', () => {
  // Each row breaks one request while the other three succeed, so the page must treat the four as
  // a unit: a failed recommendations call hides the movie just as a failed details call does.
  test.each([
    ['details', detailsMock],
    ['credits', creditsMock],
    ['recommendations', recommendationsMock],
    ['videos', videosMock],
  ] as const)('when only the %s request fails, "Movie not found" shows and the failure is logged', async (_, failing) => {
    answer();
    // Overrides the single answer under test, which only works after answer() has filled in all
    // four.
    failing.mockRejectedValue(failure);
    renderWithProviders(<MovieScreen />);
    await settle();

    expect(screen.getByText('Movie not found')).toBeOnTheScreen();
    expect(screen.queryByText('Lanterns Over Quillmoor')).toBeNull();
    expect(screen.queryByTestId('detail-skeleton')).toBeNull();
    // Exactly one call: the failure is logged once, and no React warning comes with it.
    expect(consoleError).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith(failure);
    expect(screen.getByText('Go back')).toHaveStyle({ color: COLORS.primary });
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // A null record is a valid answer and not a rejection, so the user sees the same text as after a
  // failure but nothing is logged.
  test('a details answer without a record shows "Movie not found" without an error', async () => {
    await renderMovie({ details: null });
    expect(screen.getByText('Movie not found')).toBeOnTheScreen();
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('the page', () => {
  test('shows backdrop, poster, title, facts, genres, actions, overview, tiles, IMDb, cast, production and related titles', async () => {
    await renderMovie();

    expect(screen.getByTestId('movie-backdrop')).toHaveStyle({ width: 390, height: 280 });
    expect(screen.getByTestId('movie-backdrop-image')).toHaveProp('source', [
      { uri: `${imgBackdrop}/movie-42-backdrop.svg` },
    ]);
    expect(screen.getByTestId('movie-poster')).toHaveProp('source', [{ uri: `${imgPosterLarge}/movie-42-poster.svg` }]);
    // 110 by 165 keeps the 2:3 shape of a poster.
    expect(screen.getByTestId('movie-poster')).toHaveStyle({ width: 110, height: 165 });
    expect(screen.getByRole('header', { name: 'Lanterns Over Quillmoor' })).toBeOnTheScreen();

    const facts = within(screen.getByTestId('movie-facts'));
    expect(facts.getByText('2019')).toBeOnTheScreen();
    expect(facts.getByText('2h 8m')).toBeOnTheScreen();
    // The fixture's 7.25 is shown with one decimal and the half rounds up, giving 7.3.
    expect(facts.getByText('7.3')).toHaveStyle({ color: COLORS.star });
    expect(facts.getByTestId('glyph-star', hidden)).toHaveStyle({ color: COLORS.star });
    // The pattern matches every non-empty text inside the row, so the comparison fails on an extra
    // or reordered genre as well as on a missing one.
    expect(within(screen.getByTestId('movie-genres')).getAllByText(/./).map((t) => t.props.children)).toEqual([
      'Drama',
      'Mystery',
      'Adventure',
    ]);

    expect(screen.getByRole('button', { name: 'Watch Now' })).toHaveStyle({ backgroundColor: COLORS.primary });
    expect(glyph('play')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Trailer' })).toBeOnTheScreen();
    expect(glyph('videocam-outline')).toBeOnTheScreen();

    expect(screen.getByRole('header', { name: 'Overview' })).toBeOnTheScreen();
    expect(screen.getByText(LANTERNS.overview!)).toBeOnTheScreen();
    // Amounts are shown in millions with one decimal: 24000000 becomes $24.0M and 91500000 becomes
    // $91.5M. The language code is put in capitals.
    expect(tileLabels()).toEqual(['Status: Released', 'Budget: $24.0M', 'Revenue: $91.5M', 'Language: EN']);

    expect(screen.getByText('View on IMDb')).toHaveStyle({ color: COLORS.star });
    expect(screen.getByRole('link', { name: 'View on IMDb' })).toHaveStyle({ backgroundColor: TRANSLUCENT.imdbLink });
    expect(glyph('open-outline')).toHaveStyle({ color: COLORS.star });

    expect(screen.getByRole('header', { name: 'Cast' })).toBeOnTheScreen();
    expect(castNames().slice(0, 2)).toEqual(['Person 2001', 'Person 2004']);
    expect(screen.getByRole('header', { name: 'Production' })).toBeOnTheScreen();
    expect(within(screen.getByTestId('movie-production')).getAllByText(/./).map((t) => t.props.children)).toEqual([
      'Quiet Harbour Media',
      'Fogbound Pictures',
    ]);
    expect(screen.getByRole('header', { name: 'More Like This' })).toBeOnTheScreen();
    expect(screen.getByText('The Last Telegram')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /^See All/ })).toBeNull();

    // The three buttons over the backdrop.
    expect(screen.getByRole('button', { name: 'Go back' })).toHaveStyle({ backgroundColor: TRANSLUCENT.backdropButton });
    expect(screen.getByRole('button', { name: 'Share' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Add to Watch Later' })).toBeOnTheScreen();
  });

  // Optional fields are left out altogether and the lists are empty. Every section has to
  // disappear together with its heading, so that no title stands over an empty area.
  test('a bare record shows the title alone: no pictures, facts, genres, overview, tiles, IMDb, cast, production or related', async () => {
    await renderMovie({
      details: { id: 7, title: 'The Gardener and the Junction', genres: [], production_companies: [] },
      credits: { cast: [], guest_stars: [] },
      related: [],
      videos: [],
    });

    expect(screen.getByRole('header', { name: 'The Gardener and the Junction' })).toBeOnTheScreen();
    expect(screen.getByTestId('movie-backdrop')).toHaveStyle({ backgroundColor: COLORS.surfaceLight });
    expect(screen.queryByTestId('movie-backdrop-image')).toBeNull();
    expect(screen.queryByTestId('movie-poster')).toBeNull();
    expect(screen.queryByTestId('movie-facts')).toBeNull();
    expect(screen.queryByTestId('movie-genres')).toBeNull();
    expect(screen.queryByText('Overview')).toBeNull();
    expect(tileLabels()).toEqual([]);
    expect(screen.queryByRole('link', { name: 'View on IMDb' })).toBeNull();
    expect(screen.queryByText('Cast')).toBeNull();
    expect(screen.queryByText('Production')).toBeNull();
    expect(screen.queryByText('More Like This')).toBeNull();
    // The actions are always there.
    expect(screen.getByRole('button', { name: 'Watch Now' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Trailer' })).toBeOnTheScreen();
  });

  // Here the fields are present but empty or zero. Zero needs care in JSX: an expression such as
  // runtime && <Text/> yields 0, which React renders as a child, so zeros must count as missing
  // and not merely be falsy.
  test('a record of zeros, like a planned movie, shows only its status among the facts and tiles', async () => {
    await renderMovie({
      details: {
        id: 13,
        title: 'The Unfinished Almanac',
        release_date: '',
        runtime: 0,
        vote_average: 0,
        budget: 0,
        revenue: 0,
        status: 'Planned',
        original_language: '',
        imdb_id: '',
        genres: [{ id: 1, name: 'Drama' }],
        production_companies: [],
      },
    });
    expect(screen.queryByTestId('movie-facts')).toBeNull();
    expect(glyph('star')).toBeNull();
    expect(tileLabels()).toEqual(['Status: Planned']);
    expect(screen.queryByRole('link', { name: 'View on IMDb' })).toBeNull();
    expect(within(screen.getByTestId('movie-genres')).getByText('Drama')).toBeOnTheScreen();
  });

  // The expected arrays are complete, so each row also proves that the facts it does not set leave
  // no gap or separator text behind. Hours and minutes are both kept, as in 0h 45m and 2h 0m, and
  // a whole rating still gets its decimal, 7.0.
  test.each<[string, Partial<MovieDetails>, string[]]>([
    ['runtime 45', { runtime: 45 }, ['0h 45m']],
    ['runtime 120', { runtime: 120 }, ['2h 0m']],
    ['runtime 135 and a rating of 7', { runtime: 135, vote_average: 7 }, ['2h 15m', '7.0']],
    ['a year alone', { release_date: '2024-02-29' }, ['2024']],
  ])('facts for %s', async (_, fields, expected) => {
    await renderMovie({ details: { id: 1, title: 'T', genres: [], production_companies: [], ...fields } });
    expect(within(screen.getByTestId('movie-facts')).getAllByText(/./).map((t) => t.props.children)).toEqual(expected);
  });

  // There is no unit above the million, so 1.5 billion reads $1500.0M. The 850,000 row guards the
  // rounding: 0.85 has to become 0.9, while toFixed(1) on 0.85 gives 0.8, because the nearest
  // floating-point number lies slightly below it. 1.25 is stored exactly and rounds up to 1.3.
  test.each<[string, Partial<MovieDetails>, string[]]>([
    ['150 million', { budget: 150_000_000 }, ['Budget: $150.0M']],
    ['one and a half billion', { revenue: 1_500_000_000 }, ['Revenue: $1500.0M']],
    ['a budget under a million', { budget: 850_000, revenue: 1_250_000 }, ['Budget: $0.9M', 'Revenue: $1.3M']],
    ['language in any case', { original_language: 'pt-br' }, ['Language: PT-BR']],
  ])('tiles for %s', async (_, fields, expected) => {
    await renderMovie({ details: { id: 1, title: 'T', genres: [], production_companies: [], ...fields } });
    expect(tileLabels()).toEqual(expected);
  });

  test('a movie record without a title reads "Unknown"', async () => {
    await renderMovie({ details: { id: 1, genres: [], production_companies: [] } });
    expect(screen.getByRole('header', { name: 'Unknown' })).toBeOnTheScreen();
  });

  test('a related card opens its own page, a cast card the person page', async () => {
    await renderMovie();
    // The pattern is anchored at the start only, so the card's label may go on after the media
    // type.
    fireEvent.press(screen.getByRole('button', { name: /^Brass Regatta, 2007, Movie/ }));
    expect(router.push).toHaveBeenLastCalledWith('/movie/157');
    fireEvent.press(screen.getByRole('button', { name: 'Person 2001, Wren Halloway' }));
    expect(router.push).toHaveBeenLastCalledWith('/person/2001');
  });
});

describe('cast', () => {
  // The limit is inclusive: 20 entries fit without a button, and the next test covers the first
  // count that needs one.
  test('exactly 20 entries show all of them and no button', async () => {
    const cast = castOf(20);
    await renderMovie({ credits: { cast, guest_stars: [] } });
    expect(castNames()).toEqual(cast.map((entry) => entry.name));
    expect(castListed()).toHaveLength(20);
    expect(screen.queryByRole('button', { name: /^Show (All|Less)/ })).toBeNull();
  });

  test('21 entries show 20 and "Show All (21)"; the button shows all and flips to "Show Less", and back', async () => {
    const cast = castOf(21);
    await renderMovie({ credits: { cast, guest_stars: [] } });
    // Rendered cards can be compared only while the list is short. Once it is expanded, the checks
    // switch to castListed, because cards after the twentieth are not built until they are
    // scrolled near.
    expect(castNames()).toEqual(cast.slice(0, 20).map((entry) => entry.name));
    expect(castListed()).toHaveLength(20);
    expect(screen.getByText('Show All (21)')).toHaveStyle({ color: COLORS.primary });

    fireEvent.press(screen.getByRole('button', { name: 'Show All (21)' }));
    expect(castListed()).toEqual(cast.map((entry) => entry.name));
    fireEvent.press(screen.getByRole('button', { name: 'Show Less' }));
    expect(castListed()).toEqual(cast.slice(0, 20).map((entry) => entry.name));
    expect(screen.getByRole('button', { name: 'Show All (21)' })).toBeOnTheScreen();
    // Expanding and collapsing must not load the movie again.
    expect(detailsMock).toHaveBeenCalledTimes(1);
  });

  // React reports duplicate keys through console.error, so its silence shows that the cards' keys
  // stay distinct even when id and role are both equal. A key made from those two alone would fail
  // here.
  test('the same person twice in the same role stands twice', async () => {
    await renderMovie({ credits: { cast: [person(5, 'Twin'), person(5, 'Twin'), person(6)], guest_stars: [] } });
    expect(castNames()).toEqual(['Person 5', 'Person 5', 'Person 6']);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('trailer and IMDb', () => {
  // The first entry that is a YouTube trailer with a key wins: a teaser before it is skipped, a
  // second trailer after it is ignored, and a trailer without a key does not stop the search. The
  // last row checks the encoding, where a&v=b#c becomes a%26v%3Db%23c and so stays one query
  // value.
  test.each<[string, Video[], string]>([
    ['the first of two YouTube trailers', [TEASER, TRAILER, { ...TRAILER, key: 'second' }], 'qLm7Tr2Xa9E'],
    ['a trailer after one without a key', [{ type: 'Trailer', site: 'YouTube' }, TRAILER], 'qLm7Tr2Xa9E'],
    ['a key that would break out of the query', [{ ...TRAILER, key: 'a&v=b#c' }], 'a%26v%3Db%23c'],
  ])('opens %s on YouTube without waiting for the opener', async (_, videos, key) => {
    // The opener never answers, so the checks pass only if the press calls it directly and does
    // not depend on its result.
    openSpy.mockReturnValue(new Promise(() => {}));
    await renderMovie({ videos });
    fireEvent.press(screen.getByRole('button', { name: 'Trailer' }));
    expect(openSpy).toHaveBeenCalledTimes(1);
    expect(openSpy).toHaveBeenCalledWith(`https://www.youtube.com/watch?v=${key}`);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  // Type and site must both match, including their capitals. The teaser has the right site but the
  // wrong type, the second video the reverse, and the third differs from a valid trailer only in
  // letter case.
  test.each<[string, Video[]]>([
    ['no videos', []],
    [
      'a YouTube teaser and a trailer elsewhere',
      [TEASER, { type: 'Trailer', site: 'Vimeo', key: 'v1' }, { type: 'trailer', site: 'youtube', key: 'v2' }],
    ],
  ])('with %s the alert "No trailer available" shows and nothing opens', async (_, videos) => {
    await renderMovie({ videos });
    fireEvent.press(screen.getByRole('button', { name: 'Trailer' }));
    expect(alertSpy).toHaveBeenCalledTimes(1);
    // Title only: the message and the list of buttons are both passed as undefined.
    expect(alertSpy).toHaveBeenCalledWith('No trailer available', undefined, undefined);
    expect(openSpy).not.toHaveBeenCalled();
  });

  test('"View on IMDb" opens the title page; an id cannot leave it', async () => {
    await renderMovie();
    fireEvent.press(screen.getByRole('link', { name: 'View on IMDb' }));
    expect(openSpy).toHaveBeenLastCalledWith('https://www.imdb.com/title/tt9300462');
    // Takes the first page down before the second is rendered. The opener's calls keep adding up
    // across both, which is why the assertions look at the last one.
    screen.unmount();

    // Slashes, the question mark and the equals sign are percent-encoded while dots stay as they
    // are, so ../name/nm1?x=1 ends up as a single path segment below /title/.
    await renderMovie({ details: { ...LANTERNS, imdb_id: '../name/nm1?x=1' } });
    fireEvent.press(screen.getByRole('link', { name: 'View on IMDb' }));
    expect(openSpy).toHaveBeenLastCalledWith('https://www.imdb.com/title/..%2Fname%2Fnm1%3Fx%3D1');
  });

  test('a failing opener changes nothing on the page', async () => {
    openSpy.mockRejectedValue(new Error('no handler'));
    await renderMovie();
    fireEvent.press(screen.getByRole('button', { name: 'Trailer' }));
    fireEvent.press(screen.getByRole('link', { name: 'View on IMDb' }));
    // Gives both rejections time to arrive; checking straight after the presses would prove
    // nothing about how they are handled.
    await settle();
    expect(screen.getByRole('header', { name: 'Lanterns Over Quillmoor' })).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('share', () => {
  test('shares two lines: the title in quotes, then the link to the page', async () => {
    await renderMovie();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareSpy).toHaveBeenCalledWith({
      message: `Check out "Lanterns Over Quillmoor" on Tarnelo!\n${WEB_LINK_BASE}/movie/42`,
    });
  });

  test('an id that is not one path segment is encoded in the link', async () => {
    // Only the route's id changes here; the loaded record still has id 42. The expected link thus
    // shows that sharing uses the id from the route and not the one in the answer.
    paramsMock.mockReturnValue({ id: '42/../x?y' });
    await renderMovie();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareSpy).toHaveBeenCalledWith({
      message: `Check out "Lanterns Over Quillmoor" on Tarnelo!\n${WEB_LINK_BASE}/movie/42%2F..%2Fx%3Fy`,
    });
  });

  test('a failing share sheet changes nothing', async () => {
    shareSpy.mockRejectedValue(new Error('dismissed'));
    await renderMovie();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Lanterns Over Quillmoor' })).toBeOnTheScreen();
  });
});

describe('watch later', () => {
  // Looks the button up afresh on each use, because its label changes with the state. The pattern
  // matches both the adding and the removing label.
  const bookmark = () => screen.getByRole('button', { name: /Watch Later$/ });

  test('the bookmark saves the movie and removes it again, showing the stored state', async () => {
    // An unrelated series is stored first, so the test can see that adding appends after existing
    // entries and that removing takes out only this movie.
    await AsyncStorage.setItem('watchLater', JSON.stringify([{ id: '1001', media_type: 'tv' }]));
    await renderMovie();
    expect(bookmark()).toHaveProp('accessibilityLabel', 'Add to Watch Later');
    expect(glyph('bookmark-outline')).toHaveStyle({ color: COLORS.text });

    fireEvent.press(bookmark());
    await settle();
    expect(await stored()).toEqual([
      { id: '1001', media_type: 'tv' },
      { id: '42', media_type: 'movie' },
    ]);
    expect(bookmark()).toHaveProp('accessibilityLabel', 'Remove from Watch Later');
    expect(glyph('bookmark')).toHaveStyle({ color: COLORS.primary });
    expect(glyph('bookmark-outline')).toBeNull();

    fireEvent.press(bookmark());
    await settle();
    expect(await stored()).toEqual([{ id: '1001', media_type: 'tv' }]);
    expect(bookmark()).toHaveProp('accessibilityLabel', 'Add to Watch Later');
  });

  test('a saved movie opens with its bookmark filled', async () => {
    // The stored id is a number while the route gives the string "42". Membership must ignore that
    // difference, or movies saved with numeric ids would look unsaved.
    await AsyncStorage.setItem('watchLater', JSON.stringify([{ id: 42, media_type: 'movie' }]));
    await renderMovie();
    expect(bookmark()).toHaveProp('accessibilityLabel', 'Remove from Watch Later');
  });

  // An entry is identified by id and media type together, since a movie and a series may carry the
  // same number.
  test('the same id saved as a series does not count for the movie', async () => {
    await AsyncStorage.setItem('watchLater', JSON.stringify([{ id: '42', media_type: 'tv' }]));
    await renderMovie();
    expect(bookmark()).toHaveProp('accessibilityLabel', 'Add to Watch Later');
  });

  // The unreadable text must survive the press unchanged. Treating it as an empty list would save
  // a new list over it and lose whatever it held.
  test('a broken stored list: the bookmark stays empty, a press changes nothing and nothing is shown', async () => {
    await AsyncStorage.setItem('watchLater', '{not json');
    await renderMovie();
    expect(bookmark()).toHaveProp('accessibilityLabel', 'Add to Watch Later');
    fireEvent.press(bookmark());
    await settle();
    expect(bookmark()).toHaveProp('accessibilityLabel', 'Add to Watch Later');
    expect(await AsyncStorage.getItem('watchLater')).toBe('{not json');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a membership answer that arrives after the page has shown still sets the bookmark', async () => {
    await AsyncStorage.setItem('watchLater', JSON.stringify([{ id: '42', media_type: 'movie' }]));
    const read = deferred<string | null>();
    // Keep this reference before the spy is installed. The spy holds back one read, and the real
    // function later supplies the text that was actually stored.
    const realGet = AsyncStorage.getItem;
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => read.promise);
    await renderMovie();
    // The movie is in the store, yet the page is already showing with an empty bookmark: it does
    // not wait for the membership read.
    expect(bookmark()).toHaveProp('accessibilityLabel', 'Add to Watch Later');
    await act(async () => read.resolve(await realGet('watchLater')));
    expect(bookmark()).toHaveProp('accessibilityLabel', 'Remove from Watch Later');
  });
});

describe('life of the page', () => {
  // Three answers are ready and only the details are held, so the load completes after the
  // unmount. Any warning about that would reach the console.error spy.
  test('answers arriving after the page has closed change nothing and raise no warning', async () => {
    const details = deferred<MovieDetails | null>();
    answer();
    detailsMock.mockReturnValue(details.promise);
    const view = renderWithProviders(<MovieScreen />);
    view.unmount();
    await act(async () => details.resolve(LANTERNS));
    expect(consoleError).not.toHaveBeenCalled();
  });

  // Three loads overlap: 42 is complete, 43 stays pending, and 44 finishes before 43 is answered.
  // The late answer must not replace the newer page, so the order in which answers arrive cannot
  // decide what is shown.
  test('a new id loads again and drops the late answer for the old one', async () => {
    await renderMovie();
    const oldDetails = deferred<MovieDetails | null>();
    detailsMock.mockReturnValueOnce(oldDetails.promise);
    paramsMock.mockReturnValue({ id: '43' });
    // The element is the same as before; the new id enters through the mocked route hook, which is
    // read again on this render. The placeholder must appear at once, without the previous movie
    // remaining in view.
    screen.rerender(<MovieScreen />);
    expect(screen.getByTestId('detail-skeleton')).toBeOnTheScreen();

    detailsMock.mockResolvedValueOnce({ ...LANTERNS, id: 44, title: 'Newest Movie' });
    paramsMock.mockReturnValue({ id: '44' });
    screen.rerender(<MovieScreen />);
    await settle();
    await act(async () => oldDetails.resolve({ ...LANTERNS, title: 'Stale Movie' }));

    expect(detailsMock.mock.calls.map(([id]) => id)).toEqual(['42', '43', '44']);
    expect(screen.getByRole('header', { name: 'Newest Movie' })).toBeOnTheScreen();
    expect(screen.queryByText('Stale Movie')).toBeNull();
  });

  test('a failed load for a new id shows "Movie not found", not the movie shown before', async () => {
    await renderMovie();
    // Fails one request a single time. The details call for 45 still answers with the Lanterns
    // record, so the absence of its title rules out both a leftover page and a partly loaded one.
    videosMock.mockRejectedValueOnce(new ApiError('network', 'Network request failed', { url: '' }));
    paramsMock.mockReturnValue({ id: '45' });
    screen.rerender(<MovieScreen />);
    await settle();
    expect(screen.getByText('Movie not found')).toBeOnTheScreen();
    expect(screen.queryByText('Lanterns Over Quillmoor')).toBeNull();
  });

  // Id 42 is saved and 46 is not. With the second read held back, a bookmark that kept its old
  // value would still say "Remove", so this catches state carried over between ids.
  test('the bookmark of a new id starts from that id, not from the movie before', async () => {
    await AsyncStorage.setItem('watchLater', JSON.stringify([{ id: '42', media_type: 'movie' }]));
    await renderMovie();
    expect(screen.getByRole('button', { name: 'Remove from Watch Later' })).toBeOnTheScreen();
    // The store's answer for the new id has not come when its page shows.
    jest.spyOn(AsyncStorage, 'getItem').mockReturnValueOnce(new Promise(() => {}));
    paramsMock.mockReturnValue({ id: '46' });
    screen.rerender(<MovieScreen />);
    await settle();
    expect(screen.getByRole('button', { name: 'Add to Watch Later' })).toBeOnTheScreen();
  });
});

describe('player', () => {
  // The length check comes first because the address means little if a second player is still
  // mounted. Every use therefore also asserts that exactly one exists.
  const playerAddress = () => {
    expect(webViews).toHaveLength(1);
    return webViews[0]!.props.source?.uri;
  };

  test('"Watch Now" opens the panel under the actions on server 0 for this movie; "Close Player" closes it', async () => {
    await renderMovie();
    expect(screen.queryByTestId('webview')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Watch Now' }));
    expect(playerAddress()).toBe(PLAYER_SERVERS[0]!.url('movie', '42'));
    expect(screen.getByText('Loading player...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close Player' })).toHaveStyle({ backgroundColor: COLORS.error });
    expect(glyph('stop')).toBeOnTheScreen();
    expect(glyph('play')).toBeNull();
    // Between the action row and the overview.
    const tree = JSON.stringify(screen.toJSON());
    // Positions in the serialized tree follow render order, so comparing them shows which part
    // stands above the other. The quotes in the search text make it match whole strings only.
    expect(tree.indexOf('"Trailer"')).toBeLessThan(tree.indexOf('"webview"'));
    expect(tree.indexOf('"webview"')).toBeLessThan(tree.indexOf('"Overview"'));

    fireEvent.press(screen.getByRole('button', { name: 'Close Player' }));
    expect(screen.queryByTestId('webview')).toBeNull();
    expect(screen.getByRole('button', { name: 'Watch Now' })).toHaveStyle({ backgroundColor: COLORS.primary });
  });

  test('fullscreen shows the panel alone; leaving it rebuilds the page from its top with the panel open and the server kept', async () => {
    await renderMovie();
    // Kept for an identity check later: a view that stays mounted is returned as the same instance
    // by a second query.
    const scrollBefore = screen.getByTestId('movie-scroll');
    fireEvent.press(screen.getByRole('button', { name: 'Watch Now' }));
    fireEvent.press(screen.getByRole('button', { name: 'Beacon' }));
    // The button labelled Beacon selects the server at index 1. Being different from the default
    // 0, it lets the later checks show that the choice survives both changes of mode.
    expect(playerAddress()).toBe(PLAYER_SERVERS[1]!.url('movie', '42'));

    fireEvent.press(screen.getByRole('button', { name: 'Enter fullscreen' }));
    expect(screen.getByTestId('player-fullscreen')).toBeOnTheScreen();
    expect(playerAddress()).toBe(PLAYER_SERVERS[1]!.url('movie', '42'));
    for (const name of ['Go back', 'Share', 'Add to Watch Later', 'Close Player', 'Trailer']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByText('Lanterns Over Quillmoor')).toBeNull();
    expect(screen.queryByTestId('movie-scroll')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Exit fullscreen' }));
    expect(screen.queryByTestId('player-fullscreen')).toBeNull();
    expect(screen.getByRole('header', { name: 'Lanterns Over Quillmoor' })).toBeOnTheScreen();
    // A different instance means that the scroll view was mounted anew and so begins at the top,
    // while the open panel and the chosen server have to be kept outside it.
    expect(screen.getByTestId('movie-scroll')).not.toBe(scrollBefore);
    expect(screen.getByRole('button', { name: 'Close Player' })).toBeOnTheScreen();
    expect(playerAddress()).toBe(PLAYER_SERVERS[1]!.url('movie', '42'));
    // Nothing was asked again.
    expect(detailsMock).toHaveBeenCalledTimes(1);
  });

  // Left unencoded, the slashes would change the path, and the question mark and hash would shift
  // or cut off the player's own parameters. Encoded, 42/../../x?y#z is one segment and the query
  // after it stays intact.
  test('the player address carries the id as one path segment', async () => {
    paramsMock.mockReturnValue({ id: '42/../../x?y#z' });
    await renderMovie();
    fireEvent.press(screen.getByRole('button', { name: 'Watch Now' }));
    expect(playerAddress()).toBe('https://aurora.example/movie/42%2F..%2F..%2Fx%3Fy%23z?autoPlay=true&theme=9B59B6');
  });
});

describe('where to watch', () => {
  const service = (id: number, name: string, priority: number) => ({
    provider_id: id,
    provider_name: name,
    logo_path: `/provider-${id}-logo.svg`,
    display_priority: priority,
  });
  // Each region covers its own case: US has a link and all three kinds of offer, GB has streaming
  // only, and DE has a single purchase offer and no link.
  const OFFERS: WatchProviders = {
    US: {
      link: 'https://watch.example/movie/42?region=US',
      flatrate: [service(1, 'Lanternbox', 1), service(2, 'Tidewell', 4)],
      rent: [service(4, 'Kestrel Video', 2)],
      buy: [service(5, 'Marigold Market', 3), service(6, 'Thimble Cinema', 5)],
    },
    GB: { link: 'https://watch.example/movie/42?region=GB', flatrate: [service(3, 'Ferncast', 1)], rent: [], buy: [] },
    DE: { flatrate: [], rent: [], buy: [service(6, 'Thimble Cinema', 1)] },
  };

  /** Each row's label and the services it names, top to bottom. */
  function offerRows(): [string, string[]][] {
    // The section itself must exist, or this throws. A section without rows gives an empty array,
    // which is how the tests tell "not available" from a section that is not shown at all.
    return within(screen.getByTestId('where-to-watch'))
      .queryAllByTestId(/^offers-/)
      .map((row) => [
        String(within(row).getByText(/^(Stream|Rent|Buy)$/).props.children),
        within(row)
          .queryAllByTestId('service')
          .map((logo) => String(logo.props.accessibilityLabel)),
      ]);
  }

  async function renderWithOffers(offers: WatchProviders | Promise<WatchProviders>) {
    // Set before rendering because the screen asks for offers while it loads. The answer() call
    // inside renderMovie does not touch this mock, so the value stays in force.
    providersMock.mockReturnValue(Promise.resolve(offers));
    await renderMovie();
  }

  test('shows Stream, Rent and Buy for the device region below the overview, and a tap opens the link', async () => {
    await renderWithOffers(OFFERS);

    expect(providersMock).toHaveBeenCalledWith('42');
    expect(screen.getByRole('header', { name: 'Where to Watch' })).toBeOnTheScreen();
    expect(offerRows()).toEqual([
      ['Stream', ['Lanternbox', 'Tidewell']],
      ['Rent', ['Kestrel Video']],
      ['Buy', ['Marigold Market', 'Thimble Cinema']],
    ]);
    expect(screen.getByRole('button', { name: 'Region US' })).toBeOnTheScreen();
    expect(screen.getByText('Availability data from JustWatch')).toBeOnTheScreen();
    const logo = screen.getByRole('link', { name: 'Kestrel Video' });
    expect(within(logo).getByTestId('service-logo', hidden)).toHaveProp('source', [{ uri: `${imgProfile}/provider-4-logo.svg` }]);

    fireEvent.press(logo);
    expect(openSpy).toHaveBeenCalledWith('https://watch.example/movie/42?region=US');

    // The section sits under the overview, before the detail tiles.
    const order = screen
      .getByTestId('movie-scroll')
      .findAll((node) => node.props.testID === 'where-to-watch' || node.props.testID === 'detail-item' || node.props.children === LANTERNS.overview)
      .map((node) => (node.props.testID === 'detail-item' ? 'tile' : node.props.testID === 'where-to-watch' ? 'where' : 'overview'));
    // The search visits components as well as the native views under them, so one item can turn up
    // several times in a row. Keeping first occurrences reduces overview, overview, where, tile,
    // tile to overview, where, tile.
    expect(order.filter((x, i) => order.indexOf(x) === i)).toEqual(['overview', 'where', 'tile']);
  });

  // Offers from another region are never shown as a substitute: with GB data only, a US device
  // still reads "Not available to stream in US". The data credit stays in all three cases.
  test.each<[string, WatchProviders, string]>([
    ['holds nothing at all', {}, 'US'],
    ['holds other regions only', { GB: OFFERS.GB }, 'US'],
    ['lists the region with empty offers', { US: { flatrate: [], rent: [], buy: [] } }, 'US'],
  ])('an answer that %s says the title is not available in the region', async (_, offers, region) => {
    await renderWithOffers(offers);
    expect(screen.getByText(`Not available to stream in ${region}`)).toBeOnTheScreen();
    expect(offerRows()).toEqual([]);
    expect(screen.getByText('Availability data from JustWatch')).toBeOnTheScreen();
  });

  test('with no regions at all there is nothing to choose from', async () => {
    await renderWithOffers({});
    expect(screen.queryByRole('button', { name: /^Region/ })).toBeNull();
  });

  // Without a link there is nothing to open, so the logo has the role of an image and not of a
  // link. Stream and Rent are empty for DE and leave no row behind.
  test('a region without a link shows its logos as pictures that open nothing', async () => {
    localesMock.mockReturnValue([{ regionCode: 'DE' } as ReturnType<typeof getLocales>[number]]);
    await renderWithOffers(OFFERS);
    expect(offerRows()).toEqual([['Buy', ['Thimble Cinema']]]);
    expect(screen.queryByRole('link', { name: 'Thimble Cinema' })).toBeNull();
    expect(screen.getByRole('image', { name: 'Thimble Cinema' })).toBeOnTheScreen();
  });

  // Locales are tried in order and those without a region are skipped, so null followed by gb
  // gives GB, in capitals. US is the fallback both for a list without regions and for an empty
  // list.
  test.each<[string, { regionCode: string | null }[], string]>([
    ['the first locale with a region', [{ regionCode: null }, { regionCode: 'gb' }], 'GB'],
    ['the fallback when no locale names one', [{ regionCode: null }], 'US'],
    ['the fallback when the device has no locales', [], 'US'],
  ])('the default region is %s', async (_, locales, region) => {
    localesMock.mockReturnValue(locales as ReturnType<typeof getLocales>);
    await renderWithOffers(OFFERS);
    expect(screen.getByRole('button', { name: `Region ${region}` })).toBeOnTheScreen();
  });

  // The fifth request is independent of the other four: its rejection removes one section and is
  // logged, whereas a rejection among the four replaces the whole page.
  test('the offers fail on their own: the page shows without the section and the failure is logged', async () => {
    const broken = new ApiError('status', 'Request failed with status 502', { url: '/movie/providers/42', status: 502 });
    providersMock.mockRejectedValue(broken);
    await renderMovie();

    expect(screen.getByRole('header', { name: 'Lanterns Over Quillmoor' })).toBeOnTheScreen();
    expect(screen.getByText(LANTERNS.overview!)).toBeOnTheScreen();
    expect(screen.getByText('Brass Regatta')).toBeOnTheScreen();
    expect(screen.queryByTestId('where-to-watch')).toBeNull();
    expect(screen.queryByText('Availability data from JustWatch')).toBeNull();
    expect(consoleError).toHaveBeenCalledWith(broken);
  });

  test('offers that arrive after the page show then; a page that failed never shows them', async () => {
    const later = deferred<WatchProviders>();
    providersMock.mockReturnValue(later.promise);
    await renderMovie();
    expect(screen.getByRole('header', { name: 'Lanterns Over Quillmoor' })).toBeOnTheScreen();
    expect(screen.queryByTestId('where-to-watch')).toBeNull();
    await act(async () => later.resolve(OFFERS));
    expect(offerRows()[0]).toEqual(['Stream', ['Lanternbox', 'Tidewell']]);

    providersMock.mockResolvedValue(OFFERS);
    // Both answers are changed before the second render, which calls renderWithProviders directly
    // because renderMovie would reset the details to a success. The offers now succeed, so their
    // absence is due to the failed page alone.
    detailsMock.mockRejectedValue(failure);
    screen.unmount();
    renderWithProviders(<MovieScreen />);
    await settle();
    expect(screen.getByText('Movie not found')).toBeOnTheScreen();
    expect(screen.queryByTestId('where-to-watch')).toBeNull();
  });

  test('the region is chosen from those the answer holds, changes the offers and is kept for the next page', async () => {
    await renderWithOffers(OFFERS);
    fireEvent.press(screen.getByRole('button', { name: 'Region US' }));
    const choices = within(screen.getByTestId('region-list')).getAllByRole('radio');
    // The choices are in alphabetical order, although OFFERS lists US first and DE last.
    expect(choices.map((chip) => chip.props.accessibilityLabel)).toEqual(['DE', 'GB', 'US']);
    expect(screen.getByRole('radio', { name: 'US' })).toBeSelected();

    fireEvent.press(screen.getByRole('radio', { name: 'GB' }));
    await settle();
    expect(screen.queryByTestId('region-list')).toBeNull();
    expect(offerRows()).toEqual([['Stream', ['Ferncast']]]);
    // The code is stored as plain text, without the quotes that JSON would add. A quoted value
    // counts as invalid when it is read back, as a later test shows.
    expect(await AsyncStorage.getItem('watchRegion')).toBe('GB');
    // The watch-later list is a key of its own and stays untouched.
    expect(await AsyncStorage.getItem('watchLater')).toBeNull();

    screen.unmount();
    // The new answer holds only US, yet the saved GB is still used. A stored choice outranks both
    // the device's region and the regions that happen to have offers.
    await renderWithOffers({ US: OFFERS.US });
    expect(screen.getByRole('button', { name: 'Region GB' })).toBeOnTheScreen();
    expect(screen.getByText('Not available to stream in GB')).toBeOnTheScreen();
  });

  // Only a plain code in capitals is accepted; gb is not corrected and "GB" is not parsed. The
  // invalid text is also left in the store, so reading never writes.
  test.each([['a lower-case code', 'gb'], ['JSON', '"GB"'], ['a long text', 'GBR']])(
    'a stored region that is %s is ignored for the device region and left as it is',
    async (_, text) => {
      await AsyncStorage.setItem('watchRegion', text);
      await renderWithOffers(OFFERS);
      expect(screen.getByRole('button', { name: 'Region US' })).toBeOnTheScreen();
      expect(await AsyncStorage.getItem('watchRegion')).toBe(text);
    },
  );

  test('a store that cannot be read leaves the device region in use', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await renderWithOffers(OFFERS);
    expect(screen.getByRole('button', { name: 'Region US' })).toBeOnTheScreen();
    // Among the fixtures only US has all three rows, GB and DE having one each, so the count also
    // tells which region is in use.
    expect(offerRows()).toHaveLength(3);
  });
});
