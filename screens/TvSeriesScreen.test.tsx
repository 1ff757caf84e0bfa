/*
 * Drives the TV series page from outside: a test decides what the mocked endpoint functions
 * answer, renders the screen, presses what a user would press, and reads back labels, styles,
 * navigation calls and requests sent. The usual path is renderSeries, which installs the answers,
 * renders and waits for them to land; tests about timing install the answers themselves and hold
 * some back with deferred promises. The helpers turn rendered elements and recorded mock calls
 * into plain lists, so one comparison covers content, order and count. Mocks, spies and the stored
 * list are shared by the whole file, and the setup before each test rebuilds them so that no
 * answer or saved entry leaks into the next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router, useLocalSearchParams } from 'expo-router';
import { Alert, Linking, Share } from 'react-native';

import { getEpisodeCredits, getSeason, getTvDetails, getTvProviders, getTvRecommendations, getTvVideos } from '../catalogue/api';
import { ApiError } from '../catalogue/client';
import { WEB_LINK_BASE } from '../catalogue/config';
import { imgBackdrop, imgPosterLarge, imgPosterSmall } from '../catalogue/images';
import type { CreditEntry, Credits, Episode, MediaItem, SeasonDetails, TvDetails, Video } from '../catalogue/types';
import { COLORS } from '../components/theme';
import { act, deferred, type Deferred, fireEvent, renderWithProviders, screen, settle, within } from '../test/test-utils';
import { TvSeriesScreen } from './TvSeriesScreen';

// Jest lifts these mock calls above the imports, so the screen receives the fakes when it is first
// loaded. Only the listed names exist on the fake module; a screen that starts using another
// export of the router needs it added here.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  useLocalSearchParams: jest.fn(),
}));

// The backend is outside the screen: each endpoint function hands out answers the test controls.
jest.mock('../catalogue/api', () => ({
  getTvDetails: jest.fn(),
  getTvRecommendations: jest.fn(),
  getTvVideos: jest.fn(),
  getSeason: jest.fn(),
  getEpisodeCredits: jest.fn(),
  getTvProviders: jest.fn(),
}));

// Pins the device region, so the offers tests expect "Region GB" on any machine. The OFFERS record
// below is keyed by the same code, and the two must change together.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ regionCode: 'GB' }]) }));

/**
 * jest.mocked changes only the type: these are the very functions the screen calls, now with the
 * mock methods visible to TypeScript.
 */
const detailsMock = jest.mocked(getTvDetails);
const recommendationsMock = jest.mocked(getTvRecommendations);
const videosMock = jest.mocked(getTvVideos);
const seasonMock = jest.mocked(getSeason);
const creditsMock = jest.mocked(getEpisodeCredits);
const providersMock = jest.mocked(getTvProviders);
const paramsMock = jest.mocked(useLocalSearchParams);

// The promise is returned to Jest, which waits for the icon font before the first test. The glyph
// lookups read icons right after a render and do not wait for a font themselves.
beforeAll(() => Ionicons.loadFont());

/**
 * Assigned anew before each test, because the restore after each test detaches the earlier spies;
 * a spy created once here would record nothing from the second test on.
 */
let consoleError: jest.SpyInstance;
let shareSpy: jest.SpyInstance;
let openSpy: jest.SpyInstance;
let alertSpy: jest.SpyInstance;
// Runs before each test sets its own answers. Clearing the call records matters for the router
// fakes in particular, since several tests expect exactly one call to back.
beforeEach(async () => {
  // The store's stand-in keeps its own implementations, so only this test's mocks are reset.
  jest.clearAllMocks();
  // A reset also drops implementations, which clearing alone leaves in place. Without it a season
  // or credits answer from one test would still be served in the next.
  for (const mock of [detailsMock, recommendationsMock, videosMock, seasonMock, creditsMock]) mock.mockReset();
  // Offers stay on their way unless a test answers them: the page never waits for them.
  providersMock.mockReset().mockReturnValue(new Promise(() => {}));
  // The stored Watch Later list outlives a single render, so a series saved by one test would show
  // as already bookmarked in the next.
  await AsyncStorage.clear();
  // The default route has the id as a string, as route parameters are. A test that needs another
  // id, or none, overrides this before it renders.
  paramsMock.mockReturnValue({ id: '1001' });
  // Keeps expected failures out of the test output and records them, so tests can check which
  // errors were logged and how many.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  // Share, Linking and Alert are replaced with harmless answers, so no press reaches the platform
  // and the tests can check the exact arguments.
  shareSpy = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  openSpy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Also undoes the spies that single tests put on AsyncStorage; left in place they would reach
  // into the setup and reads of later tests.
  jest.restoreAllMocks();
});

/**
 * Without a character the card's label is the name alone, as for creators ("Linnea Ostrander");
 * with one it becomes "Ada Quillmoor, Operator".
 */
const person = (id: number, name: string, character?: string): CreditEntry => ({ id, name, character });

/**
 * The default series, whose values feed the expectations below: the date shows as "2021", the
 * rating 7.25 as "7.3", and of the three seasons only S1 and S2 become chips because season 0 is
 * left out. Changing a field here changes what many tests must expect.
 */
const SWITCHBOARD: TvDetails = {
  id: 1001,
  name: 'The Switchboard at Ardent Bay',
  overview: 'A coastal exchange keeps the town talking.',
  poster_path: '/tv-1001-poster.svg',
  backdrop_path: '/tv-1001-backdrop.svg',
  first_air_date: '2021-03-04',
  vote_average: 7.25,
  number_of_seasons: 2,
  genres: [
    { id: 1, name: 'Drama' },
    { id: 3, name: 'Mystery' },
  ],
  seasons: [{ season_number: 0 }, { season_number: 1 }, { season_number: 2 }],
  created_by: [person(2002, 'Linnea Ostrander')],
};

/**
 * The overview's default applies only when the argument is undefined. Passing '' gives an episode
 * with an empty overview, which is how tests reach the fallback to the series' own text. Without a
 * still the card shows an icon in place of a picture.
 */
const episode = (number: number, name: string, overview = `Overview of ${name}.`, still?: string): Episode => ({
  episode_number: number,
  name,
  overview,
  still_path: still,
});

/**
 * Builds episodes numbered from 1 without gaps: seasonOf(4, 'Third') gives "Third 1" to "Third 4",
 * whose cards read "E1, Third 1" and so on. A distinct prefix per season lets a test tell whose
 * episodes are on screen.
 */
function seasonOf(count: number, prefix = 'Episode'): SeasonDetails {
  return { episodes: Array.from({ length: count }, (_, i) => episode(i + 1, `${prefix} ${i + 1}`)) };
}

/**
 * Episode 1 has both an overview and a still, episode 2 has neither, so this one season covers the
 * full card and both fallbacks.
 */
const SEASON_1: SeasonDetails = {
  episodes: [episode(1, 'First Call', 'The line opens.', '/tv-1001-s1e1-still.svg'), episode(2, 'Crossed Wires', '')],
};

const CREDITS_1_1: Credits = {
  cast: [person(2001, 'Ada Quillmoor', 'Operator'), person(2010, 'Bram Ellery', 'Harbourmaster')],
  guest_stars: [person(2030, 'Coral Went', 'Visitor')],
};

const RELATED: MediaItem[] = [{ id: 1002, name: 'Harbour Lights', media_type: 'tv' }];
const TRAILER: Video = { type: 'Trailer', site: 'YouTube', key: 'nt5fbJSBoNu' };

/**
 * A field left out takes the default in answer, while details: null is kept as null, because
 * destructuring defaults replace only undefined. Seasons are keyed by number and credits by
 * "season/episode", so '2/5' is season 2, episode 5.
 */
type Answers = {
  details?: TvDetails | null;
  recommendations?: MediaItem[];
  videos?: Video[];
  seasons?: Record<number, SeasonDetails>;
  credits?: Record<string, Credits>;
};

/**
 * Builds a new error on each call. Jest compares call arguments by content, so a test can match a
 * logged error against another one built here for the same path.
 */
const failure = (path: string) => new ApiError('status', 'Request failed with status 404', { url: path, status: 404 });

/** Every endpoint answers at once from the given records; a season or episode not given fails like a 404. */
function answer({
  details = SWITCHBOARD,
  recommendations = RELATED,
  videos = [TRAILER],
  seasons = { 1: SEASON_1 },
  credits = { '1/1': CREDITS_1_1 },
}: Answers = {}) {
  // These calls overwrite whatever was set before, so a test that wants one endpoint to behave
  // differently must arrange it after answer. The offers mock is not touched here and keeps what
  // the setup or the test gave it.
  detailsMock.mockResolvedValue(details);
  recommendationsMock.mockResolvedValue(recommendations);
  videosMock.mockResolvedValue(videos);
  // Being async, the function turns the throw into a rejected promise, which is how a failed
  // request reaches the screen. The id is ignored, so a page opened with another id gets the same
  // seasons.
  seasonMock.mockImplementation(async (_, number) => {
    const season = seasons[number];
    if (!season) throw failure(`/tv/season/1001/${number}`);
    return season;
  });
  creditsMock.mockImplementation(async (_, season, number) => {
    // Season 1, episode 1 looks up '1/1'. A pair that is not listed rejects, so a test has to name
    // each episode whose people it expects to see.
    const found = credits[`${season}/${number}`];
    if (!found) throw failure(`/tv/credits/1001/${season}/${number}`);
    return found;
  });
}

/**
 * The answers must be in place before the render, because the screen sends its first requests as
 * it mounts. Settling afterwards lets them land, so callers can check the finished page straight
 * away.
 */
async function renderSeries(answers?: Answers) {
  answer(answers);
  const view = renderWithProviders(<TvSeriesScreen />);
  await settle();
  return view;
}

/**
 * Icons can be hidden from the accessibility tree, and the queries skip hidden elements unless
 * told otherwise.
 */
const glyph = (name: string) => screen.queryByTestId(`glyph-${name}`, { includeHiddenElements: true });

/**
 * Searches inside the chip strip because episode cards have the tab role too. An existing strip
 * without chips gives [], but a missing strip throws, so expecting [] also proves that the strip
 * is there. An absent accessibility state counts as not selected.
 */
function seasonChips(): { label: string; selected: boolean }[] {
  return within(screen.getByTestId('season-chips'))
    .queryAllByRole('tab')
    .map((chip) => ({ label: chip.props.accessibilityLabel, selected: !!chip.props.accessibilityState?.selected }));
}

/** The episode cards' labels, and which one carries the outline. */
function episodeCards(): { label: string; selected: boolean }[] {
  return screen.queryAllByTestId('episode-card').map((card) => ({
    label: card.props.accessibilityLabel,
    selected: !!card.props.accessibilityState?.selected,
  }));
}

/**
 * A row that is absent and a row without cards both give [], so tests that care about the section
 * itself also look for its heading.
 */
function castNames(testID: string): string[] {
  const row = screen.queryByTestId(testID);
  if (!row) return [];
  return within(row)
    .queryAllByTestId('cast-card')
    .map((card) => String(card.props.accessibilityLabel));
}

type WebViewInstance = { props: { source?: { uri?: string } } };
/** The web views on screen, as the jest stand-in records them. */
const webViews = (): WebViewInstance[] =>
  (jest.requireMock('react-native-webview') as { mockInstances: WebViewInstance[] }).mockInstances;

/** The address the one web view on screen holds. */
function playing(): string | undefined {
  // Insists on exactly one web view before reading the address, so each use also proves that the
  // panel is open and that an address change has not left a second player mounted.
  const views = webViews();
  expect(views).toHaveLength(1);
  return views[0]!.props.source?.uri;
}

/**
 * Season numbers in the order they were requested, including requests whose answers failed or were
 * dropped. The credits list below does the same with entries such as "S2E5", so an extra, missing
 * or reordered request fails the comparison.
 */
const seasonCalls = () => seasonMock.mock.calls.map(([, number]) => number);
const creditCalls = () => creditsMock.mock.calls.map(([, season, number]) => `S${season}E${number}`);

describe('loading', () => {
  // Runs without waiting at any point: promises that never resolve hold the page in its loading
  // state, and the requests must already have gone out when the render returns. That is what shows
  // that none of them waits for another.
  test('shows the back button and the placeholder while every first request, sent at once with the id, is out', () => {
    detailsMock.mockReturnValue(new Promise(() => {}));
    recommendationsMock.mockReturnValue(new Promise(() => {}));
    videosMock.mockReturnValue(new Promise(() => {}));
    seasonMock.mockReturnValue(new Promise(() => {}));
    creditsMock.mockReturnValue(new Promise(() => {}));
    renderWithProviders(<TvSeriesScreen />);

    expect(detailsMock).toHaveBeenCalledWith('1001');
    expect(recommendationsMock).toHaveBeenCalledWith('1001');
    expect(videosMock).toHaveBeenCalledWith('1001');
    // Season 1 and its first episode go out before the series is known.
    expect(seasonMock).toHaveBeenCalledWith('1001', 1);
    expect(creditsMock).toHaveBeenCalledWith('1001', 1, 1);
    expect(screen.getByTestId('detail-skeleton')).toBeOnTheScreen();
    expect(screen.getByTestId('tv-top-bar')).toHaveStyle({ paddingTop: 55 });
    const back = screen.getByRole('button', { name: 'Go back' });
    expect(back).toHaveStyle({ backgroundColor: COLORS.surfaceLight });
    expect(glyph('arrow-back')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Add to Watch Later' })).toBeNull();

    fireEvent.press(back);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // An empty parameter object leaves the id undefined. Settling before the checks gives a request
  // sent late the chance to show up, which would make the test fail.
  test('without an id nothing is asked and the page stays in its loading view', async () => {
    paramsMock.mockReturnValue({});
    renderWithProviders(<TvSeriesScreen />);
    await settle();
    for (const mock of [detailsMock, recommendationsMock, videosMock, seasonMock, creditsMock]) {
      expect(mock).not.toHaveBeenCalled();
    }
    expect(screen.getByTestId('detail-skeleton')).toBeOnTheScreen();
  });
});

describe('not found', () => {
  // One shared instance is both what the request rejects with and what the log is checked for.
  const error = failure('/tv/get/1001');

  // Each row breaks one endpoint and leaves the others working. Details, recommendations and
  // videos are each required: the failure of any one replaces the whole page, unlike season,
  // credits and offers failures, which cost only their own sections.
  test.each<[string, () => void]>([
    ['the details request fails', () => detailsMock.mockRejectedValue(error)],
    ['only the recommendations request fails', () => recommendationsMock.mockRejectedValue(error)],
    ['only the videos request fails', () => videosMock.mockRejectedValue(error)],
  ])('when %s, the page shows "TV Series not found", logs the failure and goes back', async (_, arrange) => {
    // The working answers come first and the row's rejection replaces one of them; in the other
    // order answer would overwrite the rejection and the page would load normally.
    answer();
    arrange();
    renderWithProviders(<TvSeriesScreen />);
    await settle();

    expect(screen.getByText('TV Series not found')).toBeOnTheScreen();
    expect(screen.queryByText('The Switchboard at Ardent Bay')).toBeNull();
    expect(screen.queryByTestId('detail-skeleton')).toBeNull();
    expect(consoleError).toHaveBeenCalledWith(error);
    expect(screen.getByText('Go back')).toHaveStyle({ color: COLORS.primary });
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('a details answer without a record shows "TV Series not found"', async () => {
    await renderSeries({ details: null });
    expect(screen.getByText('TV Series not found')).toBeOnTheScreen();
  });
});

describe('the page', () => {
  test('shows backdrop, poster, facts, seasons, episodes, the episode overview, cast, guest stars, creators and related', async () => {
    await renderSeries();

    expect(screen.getByTestId('tv-backdrop')).toHaveStyle({ width: 390, height: 280 });
    expect(screen.getByTestId('tv-backdrop-image')).toHaveProp('source', [{ uri: `${imgBackdrop}/tv-1001-backdrop.svg` }]);
    expect(within(screen.getByTestId('tv-poster')).getByTestId('picture')).toHaveProp('source', [
      { uri: `${imgPosterLarge}/tv-1001-poster.svg` },
    ]);
    expect(screen.getByTestId('tv-poster')).toHaveStyle({ width: 110, height: 165 });
    expect(screen.getByRole('header', { name: 'The Switchboard at Ardent Bay' })).toBeOnTheScreen();
    expect(screen.getByText('2021')).toBeOnTheScreen();
    expect(screen.getByText('2 Seasons')).toBeOnTheScreen();
    // 7.25 lies exactly halfway between two one-decimal values, so this fixes the rounding: it
    // goes up to 7.3, while cutting off the second decimal would give 7.2.
    expect(screen.getByText('7.3')).toHaveStyle({ color: COLORS.star });
    expect(glyph('star')).toHaveStyle({ color: COLORS.star });
    expect(screen.getAllByTestId('genre-chip').map((chip) => within(chip).getByText(/./).props.children)).toEqual([
      'Drama',
      'Mystery',
    ]);

    // Season 0 is never offered.
    expect(seasonChips()).toEqual([
      { label: 'S1', selected: true },
      { label: 'S2', selected: false },
    ]);
    expect(screen.getByText('S1')).toHaveStyle({ color: COLORS.text });
    expect(screen.getByText('S2')).toHaveStyle({ color: COLORS.textSecondary });
    expect(episodeCards()).toEqual([
      { label: 'E1, First Call', selected: true },
      { label: 'E2, Crossed Wires', selected: false },
    ]);
    const [first, second] = screen.getAllByTestId('episode-card');
    expect(first).toHaveStyle({ width: 150, borderColor: COLORS.primary });
    // A card that is not chosen keeps a border 2 wide and only makes it transparent, so its border
    // takes up space even without the outline.
    expect(second).toHaveStyle({ borderColor: 'transparent', borderWidth: 2 });
    expect(within(first!).getByTestId('picture')).toHaveProp('source', [{ uri: `${imgPosterSmall}/tv-1001-s1e1-still.svg` }]);
    expect(within(second!).queryByTestId('picture')).toBeNull();
    expect(within(second!).getByTestId('glyph-film-outline', { includeHiddenElements: true })).toHaveStyle({
      color: COLORS.textMuted,
    });
    expect(within(first!).getByText('E1')).toHaveStyle({ color: COLORS.primary });

    expect(screen.getByRole('header', { name: 'Overview' })).toBeOnTheScreen();
    // Episode 1 is chosen on arrival and has its own overview, which takes the place of the
    // series' text.
    expect(screen.getByTestId('tv-overview')).toHaveTextContent('The line opens.');
    expect(castNames('cast-row')).toEqual(['Ada Quillmoor, Operator', 'Bram Ellery, Harbourmaster']);
    expect(castNames('guest-row')).toEqual(['Coral Went, Visitor']);
    expect(castNames('creator-row')).toEqual(['Linnea Ostrander']);
    expect(screen.getByRole('header', { name: 'More Like This' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Harbour Lights/ })).toBeOnTheScreen();
    // One related title and two cast members are too few for either expanding button to appear.
    expect(screen.queryByText('See All')).toBeNull();
    expect(screen.queryByText(/Show All/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Linnea Ostrander' }));
    expect(router.push).toHaveBeenCalledWith('/person/2002');
    // The finished page may hold more than one "Go back" button, and a single-match query would
    // throw on a second one; the first match is pressed.
    fireEvent.press(screen.getAllByRole('button', { name: 'Go back' })[0]!);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // The record has no poster, backdrop, date or season count, and its rating is 0, so each
  // optional part must leave the page rather than show empty. The empty season and credits records
  // make those two requests fail as well.
  test('a bare series shows a plain band, no poster, no facts, no chips and no sections of its own', async () => {
    await renderSeries({
      details: { id: 1007, name: 'The Feral Nocturne', genres: [], seasons: [], created_by: [], vote_average: 0 },
      recommendations: [],
      videos: [],
      seasons: {},
      credits: {},
    });

    expect(screen.getByTestId('tv-backdrop')).toHaveStyle({ backgroundColor: COLORS.surfaceLight });
    expect(screen.queryByTestId('tv-backdrop-image')).toBeNull();
    expect(screen.queryByTestId('tv-poster')).toBeNull();
    expect(screen.queryByTestId('tv-rating')).toBeNull();
    // The pattern needs a number before the word, so it matches "1 Season" and "2 Seasons" but not
    // the plain "Season" heading that stays on the page.
    expect(screen.queryByText(/\d+ Seasons?$/)).toBeNull();
    expect(screen.queryAllByTestId('genre-chip')).toHaveLength(0);
    // The heading stands alone, and season 1, episode 1 is still asked for.
    expect(screen.getByRole('header', { name: 'Season' })).toBeOnTheScreen();
    expect(seasonChips()).toEqual([]);
    expect(seasonCalls()).toEqual([1]);
    expect(creditCalls()).toEqual(['S1E1']);
    for (const title of ['Episodes', 'Overview', 'Cast', 'Guest Stars', 'Created By', 'More Like This']) {
      expect(screen.queryByRole('header', { name: title })).toBeNull();
    }
  });

  test.each<[string, Partial<TvDetails>, string | null, boolean]>([
    ['one season', { number_of_seasons: 1 }, '1 Season', true],
    ['no season count and a rating of 0', { number_of_seasons: 0, vote_average: 0 }, null, false],
    ['an absent count and rating', { number_of_seasons: undefined, vote_average: undefined }, null, false],
  ])('facts with %s', async (_, fields, seasonText, rated) => {
    // A field given as undefined still overrides the default in the spread, which is how the last
    // row removes the count and the rating. The first row changes only the count, so the rating of
    // 7.25 stays visible.
    await renderSeries({ details: { ...SWITCHBOARD, ...fields } });
    if (seasonText) expect(screen.getByText(seasonText)).toBeOnTheScreen();
    else expect(screen.queryByText(/\d+ Seasons?$/)).toBeNull();
    expect(screen.queryByTestId('tv-rating') !== null).toBe(rated);
  });

  // Two ways to the same fallback: episode 1 exists but its overview is empty, or the chosen
  // number 1 matches nothing in a list holding only 2 and 3.
  test.each<[string, Episode[]]>([
    ['the episode has none', [episode(1, 'First Call', '')]],
    ['the season has no episode 1', [episode(2, 'Crossed Wires'), episode(3, 'Dead Line')]],
  ])('when %s, the overview is the series’ own', async (_, episodes) => {
    await renderSeries({ seasons: { 1: { episodes } } });
    expect(screen.getByTestId('tv-overview')).toHaveTextContent(SWITCHBOARD.overview!);
  });

  test('with both overviews empty there is no Overview section', async () => {
    await renderSeries({ details: { ...SWITCHBOARD, overview: '' }, seasons: { 1: { episodes: [episode(1, 'First Call', '')] } } });
    expect(screen.queryByRole('header', { name: 'Overview' })).toBeNull();
  });

  // The chosen episode is a number that starts at 1 whether or not the season lists it. So no card
  // is outlined, yet the credits request for S1E1 goes out.
  test('a season without an episode 1 outlines no card and still asks for the credits of episode 1', async () => {
    await renderSeries({ seasons: { 1: { episodes: [episode(2, 'Crossed Wires'), episode(3, 'Dead Line')] } } });
    expect(episodeCards().map((card) => card.selected)).toEqual([false, false]);
    expect(creditCalls()).toEqual(['S1E1']);
  });

  test('failed season and credits requests leave no Episodes, Cast or Guest Stars, and the series overview', async () => {
    await renderSeries({ seasons: {}, credits: {} });
    expect(screen.getByRole('header', { name: 'The Switchboard at Ardent Bay' })).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'Episodes' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Cast' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Guest Stars' })).toBeNull();
    expect(screen.getByTestId('tv-overview')).toHaveTextContent(SWITCHBOARD.overview!);
    expect(consoleError).toHaveBeenCalledWith(failure('/tv/season/1001/1'));
    // One error from the season request and one from the credits request; a higher count would
    // mean a failure was logged twice or a request was repeated.
    expect(consoleError).toHaveBeenCalledTimes(2);
  });
});

describe('season and episode choice', () => {
  // The start is the first season of 1 or more in the order received, not the lowest: [0, 2, 3]
  // starts on 2, and [3, 1, 2] starts on 3 with the chips kept as S3, S1, S2.
  test.each<[string, number[], number]>([
    ['0, 2, 3 (no season 1)', [0, 2, 3], 2],
    ['3, 1, 2 (out of order)', [3, 1, 2], 3],
  ])('seasons received as %s start on the first listed one', async (_, numbers, first) => {
    // In the first row season 1 has no entry, so the early request for it fails, and the page must
    // still move on to season 2.
    const seasons = Object.fromEntries(numbers.map((n) => [n, seasonOf(2, `S${n} episode`)]));
    await renderSeries({
      details: { ...SWITCHBOARD, seasons: numbers.map((season_number) => ({ season_number })) },
      seasons,
      credits: { [`${first}/1`]: CREDITS_1_1 },
    });
    expect(seasonChips()).toEqual(
      numbers.filter((n) => n >= 1).map((n) => ({ label: `S${n}`, selected: n === first })),
    );
    // Season 1 is requested before the series is known, so both rows make two requests: 1 and then
    // 2, or 1 and then 3. The credits follow the same pattern.
    expect(seasonCalls()).toEqual(first === 1 ? [1] : [1, first]);
    expect(creditCalls()).toEqual(first === 1 ? ['S1E1'] : ['S1E1', `S${first}E1`]);
    expect(episodeCards()[0]).toEqual({ label: `E1, S${first} episode 1`, selected: true });
  });

  // With season 0 left out no season remains to offer, so the strip is empty and the page stays on
  // the season 1 it had already requested, without asking again.
  test('season 0 alone keeps season 1', async () => {
    await renderSeries({ details: { ...SWITCHBOARD, seasons: [{ season_number: 0 }] } });
    expect(seasonChips()).toEqual([]);
    expect(seasonCalls()).toEqual([1]);
  });

  test('choosing S3 while E5 of S2 is selected asks for S3 E5 at once, then for S3 E1 when season 3 lands', async () => {
    const season3 = deferred<SeasonDetails>();
    answer({
      details: { ...SWITCHBOARD, seasons: [{ season_number: 2 }, { season_number: 3 }] },
      seasons: { 1: SEASON_1, 2: seasonOf(6, 'Second') },
      credits: { '2/1': CREDITS_1_1, '2/5': CREDITS_1_1, '3/5': CREDITS_1_1, '3/1': CREDITS_1_1 },
    });
    // Keeps the function that answer installed, so the replacement can hold back season 3 alone
    // and pass the other seasons on to it.
    const answerSeason = seasonMock.getMockImplementation()!;
    seasonMock.mockImplementation((id, number) => (number === 3 ? season3.promise : answerSeason(id, number)));
    renderWithProviders(<TvSeriesScreen />);
    await settle();

    fireEvent.press(screen.getByRole('tab', { name: 'E5, Second 5' }));
    await settle();
    // S1E1 goes out before the series is known, S2E1 once the details name season 2 as the first,
    // and S2E5 on the press.
    expect(creditCalls()).toEqual(['S1E1', 'S2E1', 'S2E5']);
    expect(episodeCards()[4]).toEqual({ label: 'E5, Second 5', selected: true });

    fireEvent.press(screen.getByRole('tab', { name: 'S3' }));
    await settle();
    expect(seasonCalls()).toEqual([1, 2, 3]);
    expect(creditCalls()).toEqual(['S1E1', 'S2E1', 'S2E5', 'S3E5']);
    // Until season 3 lands the strip shows season 2, with the still-chosen E5 outlined.
    expect(episodeCards()[4]).toEqual({ label: 'E5, Second 5', selected: true });

    // Resolving inside an awaited act lets the state updates and the credits request that follows
    // from them finish before the next check. The arrival of season 3 moves the choice from E5 to
    // E1, hence the added S3E1.
    await act(async () => season3.resolve(seasonOf(4, 'Third')));
    expect(creditCalls()).toEqual(['S1E1', 'S2E1', 'S2E5', 'S3E5', 'S3E1']);
    expect(episodeCards()).toHaveLength(4);
    expect(episodeCards()[0]).toEqual({ label: 'E1, Third 1', selected: true });
  });

  test('a press on the chip already chosen sends nothing; an episode press sends only a credits request', async () => {
    await renderSeries({ credits: { '1/1': CREDITS_1_1, '1/2': { cast: [person(9, 'Nell Arden', 'Clerk')], guest_stars: [] } } });
    fireEvent.press(screen.getByRole('tab', { name: 'S1' }));
    fireEvent.press(screen.getByRole('tab', { name: 'E2, Crossed Wires' }));
    await settle();
    expect(seasonCalls()).toEqual([1]);
    expect(creditCalls()).toEqual(['S1E1', 'S1E2']);
    expect(castNames('cast-row')).toEqual(['Nell Arden, Clerk']);
    expect(screen.queryByRole('header', { name: 'Guest Stars' })).toBeNull();
    // Episode 2 has no overview of its own.
    expect(screen.getByTestId('tv-overview')).toHaveTextContent(SWITCHBOARD.overview!);
  });

  // The card takes the outline, but the request list still holds only the S1E1 sent on arrival, so
  // number 0 counts as a choice without people to ask for.
  test('an episode numbered 0 can be chosen but asks for no credits', async () => {
    await renderSeries({ seasons: { 1: { episodes: [episode(0, 'Pilot'), episode(1, 'First Call')] } } });
    fireEvent.press(screen.getByRole('tab', { name: 'E0, Pilot' }));
    await settle();
    expect(episodeCards()).toEqual([
      { label: 'E0, Pilot', selected: true },
      { label: 'E1, First Call', selected: false },
    ]);
    expect(creditCalls()).toEqual(['S1E1']);
  });

  test('only the answer to the newest season and credits request is applied', async () => {
    const pending: Record<string, Deferred<unknown>> = {};
    // Files a new deferred under the request's key, so an entry exists only once the screen has
    // sent that request, and a repeated request would replace the earlier entry. The comma in the
    // type parameter keeps the TSX parser from reading it as a tag.
    const later = <T,>(key: string) => (pending[key] = deferred<unknown>()).promise as Promise<T>;
    answer({ details: { ...SWITCHBOARD, seasons: [{ season_number: 1 }, { season_number: 2 }, { season_number: 3 }] } });
    seasonMock.mockImplementation((_, number) => later(`S${number}`));
    creditsMock.mockImplementation((_, season, number) => later(`S${season}E${number}`));
    renderWithProviders(<TvSeriesScreen />);
    await settle();

    await act(async () => pending.S1!.resolve(SEASON_1));
    await act(async () => pending.S1E1!.resolve(CREDITS_1_1));
    // E2 stays chosen through both season presses, so these three presses send the credits
    // requests S1E2, S2E2 and S3E2. S3E1 follows only when season 3 lands and resets the choice to
    // episode 1.
    fireEvent.press(screen.getByRole('tab', { name: 'E2, Crossed Wires' }));
    fireEvent.press(screen.getByRole('tab', { name: 'S2' }));
    fireEvent.press(screen.getByRole('tab', { name: 'S3' }));
    await settle();

    // Season 3 lands first; season 2's late answer is dropped, and so are the credits it overtook.
    await act(async () => pending.S3!.resolve(seasonOf(3, 'Third')));
    await act(async () => pending.S2!.resolve(seasonOf(5, 'Second')));
    await act(async () => pending.S3E1!.resolve({ cast: [person(31, 'Third Actor', 'Lead')], guest_stars: [] }));
    // Three overtaken answers arrive after the valid one, each with a different name, so a failure
    // shows which of them was wrongly applied. The last is for the right season but for the
    // episode chosen before the reset.
    await act(async () => pending.S1E2!.resolve({ cast: [person(12, 'Stale One', 'Old')], guest_stars: [] }));
    await act(async () => pending.S2E2!.resolve({ cast: [person(22, 'Stale Two', 'Old')], guest_stars: [] }));
    await act(async () => pending.S3E2!.resolve({ cast: [person(32, 'Stale Three', 'Old')], guest_stars: [] }));

    expect(episodeCards().map((card) => card.label)).toEqual(['E1, Third 1', 'E2, Third 2', 'E3, Third 3']);
    expect(episodeCards()[0]!.selected).toBe(true);
    expect(castNames('cast-row')).toEqual(['Third Actor, Lead']);
  });

  test('choosing another season keeps the previous episodes and people until the new ones land', async () => {
    const season2 = deferred<SeasonDetails>();
    answer();
    const answerSeason = seasonMock.getMockImplementation()!;
    seasonMock.mockImplementation((id, number) => (number === 2 ? season2.promise : answerSeason(id, number)));
    // For any other season the returned promise never settles, so the new people stay on their way
    // and the old ones must remain visible. The chip, by contrast, moves to S2 at once.
    creditsMock.mockImplementation(async (_, season) => (season === 1 ? CREDITS_1_1 : new Promise(() => {})));
    renderWithProviders(<TvSeriesScreen />);
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'S2' }));
    await settle();
    expect(seasonChips()).toEqual([
      { label: 'S1', selected: false },
      { label: 'S2', selected: true },
    ]);
    expect(episodeCards().map((card) => card.label)).toEqual(['E1, First Call', 'E2, Crossed Wires']);
    expect(castNames('cast-row')).toEqual(['Ada Quillmoor, Operator', 'Bram Ellery, Harbourmaster']);
  });
});

describe('cast and guest stars', () => {
  // Ids count up from 100 and names from 1, so the third person has id 102; the guest star test
  // relies on that for its "/person/102" address.
  const people = (count: number, prefix: string) =>
    Array.from({ length: count }, (_, i) => person(100 + i, `${prefix} ${i + 1}`, `Part ${i + 1}`));

  // The two rows sit on either side of the limit: 20 entries all fit and need no button, while the
  // 21st brings one whose label counts all the entries, not just the hidden ones.
  test.each<[number, number, string | null]>([
    [20, 20, null],
    [21, 20, 'Show All (21)'],
  ])('%i cast entries show %i cards', async (count, shown, button) => {
    await renderSeries({ credits: { '1/1': { cast: people(count, 'Actor'), guest_stars: [] } } });
    expect(castNames('cast-row')).toHaveLength(shown);
    if (button === null) expect(screen.queryByText(/Show All/)).toBeNull();
    else expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
  });

  test('"Show All" shows every entry and "Show Less" the first 20 again, also after another episode', async () => {
    await renderSeries({
      credits: {
        '1/1': { cast: people(21, 'Actor'), guest_stars: [] },
        '1/2': { cast: people(23, 'Player'), guest_stars: [] },
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Show All (21)' }));
    expect(castNames('cast-row')).toHaveLength(21);
    expect(castNames('cast-row').at(-1)).toBe('Actor 21, Part 21');
    expect(screen.getByText('Show Less')).toHaveStyle({ color: COLORS.primary });

    // The expansion is kept when the episode changes.
    fireEvent.press(screen.getByRole('tab', { name: 'E2, Crossed Wires' }));
    await settle();
    // All 23 cards show without another press, so the expansion belongs to the page and not to one
    // episode's cast.
    expect(castNames('cast-row')).toHaveLength(23);
    fireEvent.press(screen.getByRole('button', { name: 'Show Less' }));
    expect(castNames('cast-row')).toHaveLength(20);
    expect(screen.getByRole('button', { name: 'Show All (23)' })).toBeOnTheScreen();
  });

  // Guest stars share the limit of 20 but have no way to expand, so the last five of the 25 are
  // not reachable from here.
  test('25 guest stars show 20 cards and no button; a card opens the person', async () => {
    await renderSeries({ credits: { '1/1': { cast: [], guest_stars: people(25, 'Guest') } } });
    expect(screen.queryByRole('header', { name: 'Cast' })).toBeNull();
    expect(castNames('guest-row')).toHaveLength(20);
    expect(screen.queryByText(/Show All/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Guest 3, Part 3' }));
    expect(router.push).toHaveBeenCalledWith('/person/102');
  });

  // Both entries have id 7 and differ only in the part, so a card stands for a role and the id
  // alone cannot tell two cards apart.
  test('one actor in two parts gets two cards', async () => {
    const twice = [person(7, 'Ivo Marsh', 'Twin A'), person(7, 'Ivo Marsh', 'Twin B')];
    await renderSeries({ credits: { '1/1': { cast: twice, guest_stars: [] } } });
    expect(castNames('cast-row')).toEqual(['Ivo Marsh, Twin A', 'Ivo Marsh, Twin B']);
  });
});

describe('watch later', () => {
  // Reads the stored list itself rather than the bookmark, so the tests check what would survive a
  // restart. A key that was never written counts as an empty list.
  const stored = async () => JSON.parse((await AsyncStorage.getItem('watchLater')) ?? '[]');

  test('the bookmark saves the series and removes it again', async () => {
    await renderSeries();
    const add = screen.getByRole('button', { name: 'Add to Watch Later' });
    expect(glyph('bookmark-outline')).toHaveStyle({ color: COLORS.text });
    fireEvent.press(add);
    await settle();
    // The id is saved as the string from the route, not as the number 1001 in the series record.
    expect(await stored()).toEqual([{ id: '1001', media_type: 'tv' }]);
    expect(glyph('bookmark')).toHaveStyle({ color: COLORS.primary });

    fireEvent.press(screen.getByRole('button', { name: 'Remove from Watch Later' }));
    await settle();
    expect(await stored()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Add to Watch Later' })).toBeOnTheScreen();
  });

  test('a saved series shows as saved', async () => {
    await AsyncStorage.setItem('watchLater', JSON.stringify([{ id: '1001', media_type: 'tv' }]));
    await renderSeries();
    expect(screen.getByRole('button', { name: 'Remove from Watch Later' })).toBeOnTheScreen();
  });

  test('a press before the saved answer lands is refused as a duplicate, and the bookmark still shows saved', async () => {
    await AsyncStorage.setItem('watchLater', JSON.stringify([{ id: '1001', media_type: 'tv' }]));
    // The membership answer waits while the series lands and the user presses.
    const read = deferred<string | null>();
    // Only the first read is held back; later reads, including the one in stored, go to the
    // original function. While the answer is out the page does not know the series is saved, so it
    // still offers "Add".
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(() => read.promise);
    answer();
    renderWithProviders(<TvSeriesScreen />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Add to Watch Later' }));
    await act(async () => read.resolve(JSON.stringify([{ id: '1001', media_type: 'tv' }])));
    expect(screen.getByRole('button', { name: 'Remove from Watch Later' })).toBeOnTheScreen();
    // Still a single entry: the early press must not have added the series a second time.
    expect(await stored()).toEqual([{ id: '1001', media_type: 'tv' }]);
  });

  test('a failing store leaves the bookmark as it was and shows nothing', async () => {
    await renderSeries();
    // Rejects one write only, after the page has loaded, so the failure belongs to the press and
    // not to the initial read.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByRole('button', { name: 'Add to Watch Later' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Add to Watch Later' })).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('an unreadable list shows the series as not saved', async () => {
    // Text that cannot be parsed as JSON must neither break the page nor count as a saved entry.
    await AsyncStorage.setItem('watchLater', '{broken');
    await renderSeries();
    expect(screen.getByRole('button', { name: 'Add to Watch Later' })).toBeOnTheScreen();
  });
});

describe('share and trailer', () => {
  test('"Share" sends the two-line message with the series link', async () => {
    await renderSeries();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareSpy).toHaveBeenCalledWith({
      message: `Check out "The Switchboard at Ardent Bay" on Tarnelo!\n${WEB_LINK_BASE}/tv/1001`,
    });
  });

  test('a failing share sheet is ignored', async () => {
    await renderSeries();
    // Set after the render and before the press, so the rejection replaces the successful answer
    // from the setup.
    shareSpy.mockRejectedValue(new Error('no sheet'));
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.getByRole('header', { name: 'The Switchboard at Ardent Bay' })).toBeOnTheScreen();
  });

  // Type and site must both match, including case, and the first match wins: in the first row the
  // teaser is passed over and the trailer after the match is ignored. The key is encoded for the
  // query, so 'a&b=c' becomes 'a%26b%3Dc'; left as it is, the ampersand would end the value after
  // "a".
  test.each<[string, Video[], string | null]>([
    ['a YouTube trailer', [{ type: 'Teaser', site: 'YouTube', key: 'tease' }, TRAILER, { ...TRAILER, key: 'second' }], 'nt5fbJSBoNu'],
    ['a key that needs encoding', [{ ...TRAILER, key: 'a&b=c' }], 'a%26b%3Dc'],
    ['a teaser on YouTube and a trailer elsewhere', [{ type: 'Teaser', site: 'YouTube', key: 't' }, { type: 'Trailer', site: 'Vimeo', key: 'v' }], null],
    ['names that differ in case', [{ type: 'trailer', site: 'youtube', key: 'k' }], null],
    ['no videos', [], null],
  ])('with %s', async (_, videos, key) => {
    await renderSeries({ videos });
    // The button is there even without a trailer, and the press then explains itself with an alert
    // instead of opening an address.
    fireEvent.press(screen.getByRole('button', { name: 'Trailer' }));
    await settle();
    if (key === null) {
      expect(openSpy).not.toHaveBeenCalled();
      expect(alertSpy).toHaveBeenCalledWith('No trailer available', undefined, undefined);
    } else {
      expect(openSpy).toHaveBeenCalledWith(`https://www.youtube.com/watch?v=${key}`);
      expect(alertSpy).not.toHaveBeenCalled();
    }
  });
});

describe('the player', () => {
  test('"Watch Now" opens the panel and turns into "Close Player", which closes it', async () => {
    await renderSeries();
    const play = screen.getByRole('button', { name: 'Watch Now' });
    expect(play).toHaveStyle({ backgroundColor: COLORS.primary });
    expect(glyph('play')).toBeOnTheScreen();
    fireEvent.press(play);
    const close = screen.getByRole('button', { name: 'Close Player' });
    expect(close).toHaveStyle({ backgroundColor: COLORS.error });
    expect(glyph('stop')).toBeOnTheScreen();
    fireEvent.press(close);
    expect(screen.getByRole('button', { name: 'Watch Now' })).toBeOnTheScreen();
    // Closing must remove the web view altogether, since one that was merely hidden could go on
    // playing.
    expect(webViews()).toHaveLength(0);
  });

  // The address carries season and episode as its last two path parts. The steps run 1/1, then 1/2
  // on the episode press, 2/2 on the season press and 2/1 once season 2 lands. The credits all
  // fail here, which must not affect the player.
  test('the panel plays the chosen episode and follows every change of season and episode', async () => {
    const season2 = deferred<SeasonDetails>();
    answer({ credits: {} });
    const answerSeason = seasonMock.getMockImplementation()!;
    seasonMock.mockImplementation((id, number) => (number === 2 ? season2.promise : answerSeason(id, number)));
    renderWithProviders(<TvSeriesScreen />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Watch Now' }));
    expect(playing()).toBe('https://aurora.example/tv/1001/1/1?autoPlay=true&theme=9B59B6');

    fireEvent.press(screen.getByRole('tab', { name: 'E2, Crossed Wires' }));
    expect(playing()).toBe('https://aurora.example/tv/1001/1/2?autoPlay=true&theme=9B59B6');
    // A new season plays at once with the same episode number, then from episode 1 once it lands.
    fireEvent.press(screen.getByRole('tab', { name: 'S2' }));
    expect(playing()).toBe('https://aurora.example/tv/1001/2/2?autoPlay=true&theme=9B59B6');
    await act(async () => season2.resolve(seasonOf(3)));
    expect(playing()).toBe('https://aurora.example/tv/1001/2/1?autoPlay=true&theme=9B59B6');

    // Closing and opening again keeps the episode.
    fireEvent.press(screen.getByRole('button', { name: 'Close Player' }));
    fireEvent.press(screen.getByRole('button', { name: 'Watch Now' }));
    expect(playing()).toBe('https://aurora.example/tv/1001/2/1?autoPlay=true&theme=9B59B6');
  });

  // The slash becomes %2F and the question mark %3F. Unencoded, the slash would add a path part
  // and shift season and episode, and the question mark would start the query early.
  test('an id is one path segment of the player address', async () => {
    paramsMock.mockReturnValue({ id: '10/01?x' });
    await renderSeries();
    fireEvent.press(screen.getByRole('button', { name: 'Watch Now' }));
    expect(playing()).toBe('https://aurora.example/tv/10%2F01%3Fx/1/1?autoPlay=true&theme=9B59B6');
  });

  // Fullscreen swaps the page for the panel, so the heading and the buttons around it are gone
  // while exactly one web view remains. The chosen episode must survive both switches, shown by
  // the same 1/2 address before and after.
  test('fullscreen shows the panel alone with the episode label, and leaving it brings the page back with the panel open', async () => {
    await renderSeries();
    fireEvent.press(screen.getByRole('button', { name: 'Watch Now' }));
    fireEvent.press(screen.getByRole('tab', { name: 'E2, Crossed Wires' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Enter fullscreen' }));

    expect(screen.getByText('S1 E2')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'The Switchboard at Ardent Bay' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close Player' })).toBeNull();
    expect(webViews()).toHaveLength(1);
    expect(playing()).toBe('https://aurora.example/tv/1001/1/2?autoPlay=true&theme=9B59B6');

    fireEvent.press(screen.getByRole('button', { name: 'Exit fullscreen' }));
    expect(screen.getByRole('header', { name: 'The Switchboard at Ardent Bay' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Close Player' })).toBeOnTheScreen();
    expect(screen.queryByText('S1 E2')).toBeNull();
    expect(playing()).toBe('https://aurora.example/tv/1001/1/2?autoPlay=true&theme=9B59B6');
  });
});

describe('the page life', () => {
  test('answers for an earlier id are dropped', async () => {
    const first = deferred<TvDetails | null>();
    answer();
    // Answers by id: the first page's details are held back while any other id gets a renamed
    // series at once, so the heading shows which answer was applied.
    detailsMock.mockImplementation((id) => (id === '1001' ? first.promise : Promise.resolve({ ...SWITCHBOARD, name: 'Harbour Lights' })));
    const view = renderWithProviders(<TvSeriesScreen />);
    await settle();
    paramsMock.mockReturnValue({ id: '1002' });
    // The same mounted screen sees the new id, as when the route's parameters change in place. A
    // fresh render would not show whether requests of the earlier id are ignored.
    view.rerender(<TvSeriesScreen />);
    await settle();
    expect(screen.getByRole('header', { name: 'Harbour Lights' })).toBeOnTheScreen();
    await act(async () => first.resolve(SWITCHBOARD));
    expect(screen.getByRole('header', { name: 'Harbour Lights' })).toBeOnTheScreen();
    expect(seasonMock).toHaveBeenLastCalledWith('1002', 1);
  });
});

describe('where to watch', () => {
  // Keyed by region, with GB matching the mocked device. The empty rent list must produce no row,
  // which is why only the flatrate and buy rows are expected.
  const OFFERS = {
    GB: {
      link: 'https://watch.example/tv/1001?region=GB',
      flatrate: [{ provider_id: 3, provider_name: 'Ferncast', logo_path: '/provider-3-logo.svg', display_priority: 1 }],
      rent: [],
      buy: [{ provider_id: 6, provider_name: 'Thimble Cinema', logo_path: '/provider-6-logo.svg', display_priority: 2 }],
    },
  };

  test('shows the device region\u2019s offers under the episode overview, asked for with the id', async () => {
    // May come before renderSeries because answer leaves the offers mock alone.
    providersMock.mockResolvedValue(OFFERS);
    await renderSeries();
    expect(providersMock).toHaveBeenCalledWith('1001');
    const section = screen.getByTestId('where-to-watch');
    expect(within(section).getByRole('button', { name: 'Region GB' })).toBeOnTheScreen();
    expect(within(section).getAllByTestId(/^offers-/).map((row) => row.props.testID)).toEqual(['offers-flatrate', 'offers-buy']);
    // The offers have no address of their own; pressing a provider opens the region's link.
    fireEvent.press(within(section).getByRole('link', { name: 'Ferncast' }));
    expect(openSpy).toHaveBeenCalledWith('https://watch.example/tv/1001?region=GB');
  });

  // The offers are optional: their failure is logged and costs only their own section, while the
  // title and cast show as usual.
  test('a failed answer leaves the section out, and the rest of the page shows', async () => {
    providersMock.mockRejectedValue(failure('/tv/providers/1001'));
    await renderSeries();
    expect(screen.getByRole('header', { name: 'The Switchboard at Ardent Bay' })).toBeOnTheScreen();
    expect(castNames('cast-row')).toEqual(['Ada Quillmoor, Operator', 'Bram Ellery, Harbourmaster']);
    expect(screen.queryByTestId('where-to-watch')).toBeNull();
    expect(consoleError).toHaveBeenCalledWith(failure('/tv/providers/1001'));
  });
});
