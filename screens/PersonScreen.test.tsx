/*
 * Tests the person page against mocked endpoints, route parameters and link opener, while the
 * page's own components render for real. A test first sets what the mocks answer, then renders and
 * lets pending promises settle, and finally reads the screen by role, label or test id. Mocks are
 * wiped and given their defaults before each test, so an answer set in one test does not leak into
 * the next. Small readers turn the filmography's cards and heading into plain values that can be
 * compared. The last group replaces the route's id and re-renders to check how late or failed
 * answers are handled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useLocalSearchParams } from 'expo-router';

import { getPersonCredits, getPersonDetails } from '../catalogue/api';
import { ApiError } from '../catalogue/client';
import { imgProfile } from '../catalogue/images';
import type { MediaItem, PersonCredits, PersonDetails } from '../catalogue/types';
import { COLORS } from '../components/theme';
import { openUrl } from '../platform/openUrl';
import { act, deferred, fireEvent, renderWithProviders, screen, settle, within } from '../test/test-utils';
import { PersonScreen } from './PersonScreen';

// Jest lifts these mock calls above the imports, so the screen and this test receive the same fake
// router. Only the members listed here exist on it.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn() },
  useLocalSearchParams: jest.fn(),
}));

// The backend is outside the screen: each endpoint function hands out answers the test controls.
jest.mock('../catalogue/api', () => ({ getPersonDetails: jest.fn(), getPersonCredits: jest.fn() }));
jest.mock('../platform/openUrl', () => ({ openUrl: jest.fn() }));

/**
 * These are the same mock functions as the imports; the wrapper only gives them the mock types.
 */
const detailsMock = jest.mocked(getPersonDetails);
const creditsMock = jest.mocked(getPersonCredits);
const paramsMock = jest.mocked(useLocalSearchParams);
const openUrlMock = jest.mocked(openUrl);

// An icon of this library renders as empty text until its font is loaded. Returning the promise
// makes Jest wait for the font before the first test.
beforeAll(() => Ionicons.loadFont());

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // Resetting also removes implementations, so the default answers have to be set after this line.
  // The two endpoint mocks get none here; each test arranges its own.
  jest.resetAllMocks();
  paramsMock.mockReturnValue({ id: '2001' });
  openUrlMock.mockResolvedValue(undefined);
  // Keeps expected failures out of the test output and lets tests check what was logged or that
  // nothing was.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Puts the real console.error back after the spy.
  jest.restoreAllMocks();
});

/**
 * One character over the limit of 300, the shortest text that brings the "Read More" button.
 */
const LONG_BIO = 'b'.repeat(301);

/**
 * A record with every optional part the page shows except a date of death. Tests spread it and
 * override single fields, so each of them differs from the full page in one point only.
 */
const ADA: PersonDetails = {
  id: 2001,
  name: 'Ada Quillmoor',
  profile_path: '/person-2001-profile.svg',
  known_for_department: 'Acting',
  gender: 1,
  birthday: '1979-04-11',
  place_of_birth: 'Vessbridge, the Coastal March',
  imdb_id: 'nm9002001',
  homepage: 'https://ada-quillmoor.example',
  biography: LONG_BIO,
  also_known_as: ['A. Quillmoor', 'Ada Q.'],
};

/**
 * The credits are dated 2021, 2019 and not at all, and are listed in another order than that. A
 * test can therefore tell sorted output from the order of the answer.
 */
const LANTERNS: MediaItem = { id: 42, title: 'Lanterns Over Quillmoor', media_type: 'movie', release_date: '2019-10-18' };
const SWITCHBOARD: MediaItem = { id: 1001, name: 'The Switchboard at Ardent Bay', media_type: 'tv', first_air_date: '2021-03-04' };
const ALMANAC: MediaItem = { id: 13, title: 'The Unfinished Almanac', media_type: 'movie', release_date: '', job: 'Director' };

const CREDITS: PersonCredits = { cast: [LANTERNS, SWITCHBOARD], crew: [ALMANAC] };

/**
 * Default parameters step in only for undefined. An explicit null goes through and stands for an
 * answer without a record.
 */
function answer(details: PersonDetails | null = ADA, credits: PersonCredits = CREDITS) {
  detailsMock.mockResolvedValue(details);
  creditsMock.mockResolvedValue(credits);
}

/**
 * Renders and waits until the answers have landed. Tests that look at the loading view or control
 * the timing call the renderer themselves instead.
 */
async function renderPerson(details?: PersonDetails | null, credits?: PersonCredits) {
  answer(details, credits);
  const view = renderWithProviders(<PersonScreen />);
  await settle();
  return view;
}

/** Titles of the filmography's cards, in the order shown. */
function cardTitles(): string[] {
  // The label of a card starts with its title, followed by a comma and a space: "Untyped, 2020,
  // Movie" gives "Untyped". Titles in the test data must not contain that separator, or they would
  // be cut short.
  return screen
    .queryAllByTestId('media-card')
    .map((card) => String(card.props.accessibilityLabel).split(', ')[0] ?? '');
}

function heading(): string {
  // Reads the text child directly, so it has to be rendered as one string; split into text and
  // number, the child would be an array and the comparisons would fail.
  return screen.getByRole('header', { name: /^Filmography \(/ }).props.children as string;
}

function chooseFilter(label: 'All' | 'Movies' | 'TV') {
  fireEvent.press(screen.getByRole('tab', { name: label }));
}

/**
 * Hidden elements are included so that a decorative glyph is found even when it is kept out of the
 * accessibility tree. A missing glyph gives null instead of throwing.
 */
const glyph = (name: string) => screen.queryByTestId(`glyph-${name}`, { includeHiddenElements: true });

describe('loading', () => {
  test('shows the back button and the placeholder while both requests, sent at once with the id, are out', () => {
    // Promises that never settle hold the page in its loading state, so the checks can run right
    // after the render without waiting.
    detailsMock.mockReturnValue(new Promise(() => {}));
    creditsMock.mockReturnValue(new Promise(() => {}));
    renderWithProviders(<PersonScreen />, { insets: { top: 47, bottom: 34, left: 0, right: 0 } });

    expect(detailsMock).toHaveBeenCalledWith('2001');
    expect(creditsMock).toHaveBeenCalledWith('2001');
    expect(screen.getByTestId('detail-skeleton')).toBeOnTheScreen();
    const back = screen.getByRole('button', { name: 'Go back' });
    expect(back).toHaveStyle({ backgroundColor: COLORS.surfaceLight, borderRadius: 20 });
    // The top inset of 47 plus 8 gives 55, which shows that the bar keeps clear of the status bar
    // area.
    expect(screen.getByTestId('person-top-bar')).toHaveStyle({ paddingTop: 55 });
    expect(glyph('arrow-back')).toBeOnTheScreen();
    expect(screen.queryByText('Person not found')).toBeNull();

    fireEvent.press(back);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('without an id nothing is asked and the page stays in its loading view', async () => {
    paramsMock.mockReturnValue({});
    renderWithProviders(<PersonScreen />);
    // Waiting first gives a request sent by an effect the time to show up; checked at once, the
    // absence of calls would prove less.
    await settle();
    expect(detailsMock).not.toHaveBeenCalled();
    expect(creditsMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('detail-skeleton')).toBeOnTheScreen();
  });

  test('the id goes to the requests exactly as the route carries it', async () => {
    // Converted to a number, this id would become 42 and lose its leading zeros.
    paramsMock.mockReturnValue({ id: '0042' });
    await renderPerson();
    expect(detailsMock).toHaveBeenCalledWith('0042');
    expect(creditsMock).toHaveBeenCalledWith('0042');
  });
});

describe('not found', () => {
  const failure = new ApiError('status', 'Request failed with status 404', { url: '/people/get/1', status: 404 });

  // The arranging step is passed as a function and called inside the test. Run while the table is
  // built, it would be undone by the reset before each test.
  test.each<[string, () => void]>([
    [
      'the details request fails',
      () => {
        detailsMock.mockRejectedValue(failure);
        creditsMock.mockResolvedValue(CREDITS);
      },
    ],
    [
      'only the credits request fails',
      () => {
        detailsMock.mockResolvedValue(ADA);
        creditsMock.mockRejectedValue(failure);
      },
    ],
  ])('when %s, the page shows "Person not found", logs the failure and goes back', async (_, arrange) => {
    arrange();
    renderWithProviders(<PersonScreen />);
    await settle();

    expect(screen.getByText('Person not found')).toBeOnTheScreen();
    // Matters most for the second row, where the details did arrive: half an answer must not show
    // the person.
    expect(screen.queryByText('Ada Quillmoor')).toBeNull();
    expect(screen.queryByTestId('detail-skeleton')).toBeNull();
    expect(consoleError).toHaveBeenCalledWith(failure);
    const goBack = screen.getByRole('button', { name: 'Go back' });
    expect(screen.getByText('Go back')).toHaveStyle({ color: COLORS.primary });
    fireEvent.press(goBack);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  test('a details answer without a record shows "Person not found" without an error', async () => {
    await renderPerson(null);
    expect(screen.getByText('Person not found')).toBeOnTheScreen();
    // Null is a regular answer, unlike a rejected request, so nothing may be logged.
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('the page', () => {
  test('shows photo, name, department, facts, links, biography, other names and filmography', async () => {
    await renderPerson();

    // The profile path begins with a slash, so it follows the base address directly.
    expect(screen.getByTestId('picture')).toHaveProp('source', [{ uri: `${imgProfile}/person-2001-profile.svg` }]);
    // A radius of 65 is half of 130 and makes the photo a circle; the hidden overflow clips the
    // square picture to it.
    expect(screen.getByTestId('person-photo')).toHaveStyle({
      width: 130,
      height: 130,
      borderRadius: 65,
      borderWidth: 3,
      borderColor: COLORS.primary,
      overflow: 'hidden',
    });
    expect(screen.getByRole('header', { name: 'Ada Quillmoor' })).toBeOnTheScreen();
    expect(screen.getByText('Acting')).toHaveStyle({ color: COLORS.textSecondary });

    // Gender, Born and Birthplace, in that order, in the person form of the tile; no Died without a date.
    const tiles = screen.getAllByTestId('detail-item');
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Gender: Female',
      'Born: 1979-04-11',
      'Birthplace: Vessbridge, the Coastal March',
    ]);
    // Two tiles of 45% fit beside each other, while three would need 135%. Growing lets a tile
    // fill the space left in its row.
    for (const tile of tiles) expect(tile).toHaveStyle({ flexGrow: 1, flexBasis: '45%' });
    expect(screen.getByText('1979-04-11')).toHaveStyle({ fontSize: 13 });

    expect(screen.getByRole('link', { name: 'IMDb' })).toBeOnTheScreen();
    expect(screen.getByRole('link', { name: 'Website' })).toBeOnTheScreen();
    expect(screen.getByText('IMDb')).toHaveStyle({ color: COLORS.star });
    expect(screen.getByText('Website')).toHaveStyle({ color: COLORS.star });

    expect(screen.getByRole('header', { name: 'Biography' })).toBeOnTheScreen();
    expect(screen.getByText(LONG_BIO)).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Also Known As' })).toBeOnTheScreen();
    // The pattern matches any text of at least one character, so an empty chip would fail here
    // instead of passing unnoticed.
    expect(screen.getAllByTestId('alias-chip').map((chip) => within(chip).getByText(/./).props.children)).toEqual([
      'A. Quillmoor',
      'Ada Q.',
    ]);
    expect(screen.getByText('A. Quillmoor')).toHaveStyle({ color: COLORS.textSecondary });

    expect(heading()).toBe('Filmography (3)');
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeOnTheScreen();
    // Newest first: 2021, then 2019, then the crew entry with its empty date.
    expect(cardTitles()).toEqual(['The Switchboard at Ardent Bay', 'Lanterns Over Quillmoor', 'The Unfinished Almanac']);
    expect(screen.queryByText('No credits found')).toBeNull();
  });

  test('a sparse record shows only Gender, no links, no biography and no other names', async () => {
    // Empty strings and an empty list have to count as absent. No credits are passed, so the
    // default ones apply and the heading still counts 3.
    await renderPerson({ id: 2004, name: 'Pim Sorrowfield', gender: 0, known_for_department: '', biography: '', also_known_as: [] });

    expect(screen.queryByTestId('picture')).toBeNull();
    expect(glyph('person')).toHaveStyle({ color: COLORS.textMuted });
    expect(screen.getAllByTestId('detail-item').map((tile) => tile.props.accessibilityLabel)).toEqual(['Gender: Unknown']);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    // The container of the links stays mounted without children, so the check is on its content
    // and not on its absence.
    expect(screen.getByTestId('person-links').children).toHaveLength(0);
    expect(screen.queryByText('Biography')).toBeNull();
    expect(screen.queryByText('Also Known As')).toBeNull();
    expect(screen.getByRole('header', { name: 'Pim Sorrowfield' })).toBeOnTheScreen();
    expect(heading()).toBe('Filmography (3)');
  });

  test('a person who has died shows the date as it came, after Born', async () => {
    // Month and day have no leading zeros, so any parsing and formatting of the date would show in
    // the label.
    await renderPerson({ ...ADA, deathday: '2024-1-2' });
    expect(screen.getAllByTestId('detail-item').map((tile) => tile.props.accessibilityLabel)).toEqual([
      'Gender: Female',
      'Born: 1979-04-11',
      'Died: 2024-1-2',
      'Birthplace: Vessbridge, the Coastal March',
    ]);
  });

  // The last rows cover a number outside the known ones and a missing value. Spreading an
  // undefined gender over the full record replaces its 1, so that case really reaches the page
  // without a value.
  test.each<[number | undefined, string]>([
    [1, 'Female'],
    [2, 'Male'],
    [0, 'Unknown'],
    [3, 'Unknown'],
    [undefined, 'Unknown'],
  ])('gender %p reads "%s"', async (gender, label) => {
    await renderPerson({ ...ADA, gender });
    expect(screen.getByLabelText(`Gender: ${label}`)).toBeOnTheScreen();
  });
});

describe('links', () => {
  test('IMDb opens the name page and Website the homepage unchanged, without waiting for the opener', async () => {
    // The opener's promise never settles. If the page waited for it, the second link would not get
    // its call.
    openUrlMock.mockReturnValue(new Promise(() => {}));
    await renderPerson({ ...ADA, homepage: 'https://ada-quillmoor.example/about?x=1' });

    fireEvent.press(screen.getByRole('link', { name: 'IMDb' }));
    expect(openUrlMock).toHaveBeenLastCalledWith('https://www.imdb.com/name/nm9002001');
    fireEvent.press(screen.getByRole('link', { name: 'Website' }));
    expect(openUrlMock).toHaveBeenLastCalledWith('https://ada-quillmoor.example/about?x=1');
    expect(openUrlMock).toHaveBeenCalledTimes(2);
  });

  test('a failing opener changes nothing on the page', async () => {
    openUrlMock.mockRejectedValue(new Error('no handler'));
    await renderPerson();
    fireEvent.press(screen.getByRole('link', { name: 'Website' }));
    // Gives the rejected promise time to have an effect before the page is checked.
    await settle();
    expect(screen.getByRole('header', { name: 'Ada Quillmoor' })).toBeOnTheScreen();
  });

  // None of these schemes is http or https. The IMDb link must remain, because each link depends
  // on its own field.
  test.each([
    ['javascript:alert(1)'],
    ['intent://scan/#Intent;end'],
    ['file:///etc/passwd'],
    ['mailto:ada@example.org'],
  ])('a homepage "%s" is not a web address: no Website button', async (homepage) => {
    await renderPerson({ ...ADA, homepage });
    expect(screen.queryByRole('link', { name: 'Website' })).toBeNull();
    expect(screen.getByRole('link', { name: 'IMDb' })).toBeOnTheScreen();
  });

  test.each([
    ['ada-quillmoor.example', 'https://ada-quillmoor.example'],
    ['www.ada-quillmoor.example/about', 'https://www.ada-quillmoor.example/about'],
    ['http://ada-quillmoor.example/', 'http://ada-quillmoor.example/'],
  ])('a homepage "%s" shows Website and opens %s', async (homepage, address) => {
    await renderPerson({ ...ADA, homepage });
    fireEvent.press(screen.getByRole('link', { name: 'Website' }));
    expect(openUrlMock).toHaveBeenCalledWith(address);
  });

  test('an IMDb id cannot leave the name page', async () => {
    await renderPerson({ ...ADA, imdb_id: '../title/tt1?x=1' });
    fireEvent.press(screen.getByRole('link', { name: 'IMDb' }));
    // The id is encoded as a single path segment: "/" becomes %2F, "?" becomes %3F and "=" becomes
    // %3D. The dots stay, but without a real slash they no longer climb to a parent path.
    expect(openUrlMock).toHaveBeenCalledWith('https://www.imdb.com/name/..%2Ftitle%2Ftt1%3Fx%3D1');
  });

  test('the Website glyph is in the accent colour and the IMDb glyph in the star colour', async () => {
    await renderPerson();
    // Relies on the order in the tree, where the IMDb link comes before the Website link.
    const [imdbGlyph, websiteGlyph] = screen.getAllByTestId('glyph-open-outline', { includeHiddenElements: true });
    expect(imdbGlyph).toHaveStyle({ color: COLORS.star });
    expect(websiteGlyph).toHaveStyle({ color: COLORS.primary });
  });
});

describe('biography', () => {
  // The limit itself still counts as short; together with the 301 characters used elsewhere this
  // pins both sides of it.
  test('a biography of exactly 300 characters has no button and is held to six lines', async () => {
    const bio = 'a'.repeat(300);
    await renderPerson({ ...ADA, biography: bio });
    expect(screen.getByText(bio)).toHaveProp('numberOfLines', 6);
    expect(screen.queryByRole('button', { name: 'Read More' })).toBeNull();
  });

  test('300 characters counted in UTF-16 units: two-unit characters make a longer text', async () => {
    // 150 characters of two units each are 300 units: no button; one more unit brings it.
    const bio = '😀'.repeat(150);
    const view = await renderPerson({ ...ADA, biography: bio });
    expect(screen.queryByRole('button', { name: 'Read More' })).toBeNull();
    // Removes the first page so that only the one with the longer text is mounted for the next
    // check.
    view.unmount();
    await renderPerson({ ...ADA, biography: `${bio}!` });
    expect(screen.getByRole('button', { name: 'Read More' })).toBeOnTheScreen();
  });

  test('a longer one shows "Read More", which shows it whole and flips to "Show Less", and back', async () => {
    await renderPerson();
    // A function, because the text has to be looked up again after each press to read its current
    // props.
    const text = () => screen.getByText(LONG_BIO);
    expect(text()).toHaveProp('numberOfLines', 6);
    expect(screen.getByText('Read More')).toHaveStyle({ color: COLORS.primary });

    fireEvent.press(screen.getByRole('button', { name: 'Read More' }));
    // Without a line limit the text shows in full.
    expect(text().props.numberOfLines).toBeUndefined();
    expect(screen.queryByRole('button', { name: 'Read More' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Show Less' }));
    expect(text()).toHaveProp('numberOfLines', 6);
    // Opening and closing the biography is local state and must not load the person again.
    expect(detailsMock).toHaveBeenCalledTimes(1);
  });
});

describe('filmography', () => {
  test('merges cast and crew, lists each title once, takes a missing type as a movie and sorts newest first', async () => {
    // Id 1 stands in both cast and crew, id 5 twice in the crew, and id 7 once as a movie and once
    // as a series. Entries with the same type and id are one title, so ids 1 and 5 shrink to one
    // card each, while id 7 keeps two.
    const credits: PersonCredits = {
      cast: [
        { id: 1, title: 'Acted And Directed', media_type: 'movie', release_date: '2019-05-01', character: 'Lead' },
        // No type and only a name: still a movie.
        { id: 2, name: 'Untyped', release_date: '2020-01-01' },
        { id: 7, title: 'Shared Id Movie', media_type: 'movie', release_date: '2010-01-01' },
        { id: 8, title: 'Undated Early', media_type: 'movie' },
      ],
      crew: [
        { id: 1, title: 'Acted And Directed (crew copy)', media_type: 'movie', release_date: '2019-05-01', job: 'Director' },
        { id: 5, name: 'Two Jobs Series', media_type: 'tv', first_air_date: '2021-06-01', job: 'Writer' },
        { id: 5, name: 'Two Jobs Series (second job)', media_type: 'tv', first_air_date: '2021-06-01', job: 'Producer' },
        { id: 7, name: 'Shared Id Series', media_type: 'tv', first_air_date: '2012-01-01' },
        // An empty release date gives way to the first air date.
        { id: 9, title: 'Placed By Air Date', media_type: 'movie', release_date: '', first_air_date: '2015-01-01' },
        { id: 10, title: 'Undated Late', media_type: 'movie', release_date: '' },
        // Same date as the cast entry for id 1: keeps its place after it.
        { id: 11, title: 'Same Day', media_type: 'movie', release_date: '2019-05-01' },
      ],
    };
    // A deep copy of the whole answer, cast and crew, taken before the page sees it. Sorting or
    // merging in place would make the later comparison fail.
    const castBefore = JSON.parse(JSON.stringify(credits)) as PersonCredits;
    await renderPerson(ADA, credits);

    // By date this runs 2021, 2020, twice 2019-05-01, 2015, 2012, 2010 and then the undated ones.
    // Entries that tie keep the order cast before crew, and of a repeated title the first copy
    // stays, hence no "(crew copy)" or "(second job)".
    expect(cardTitles()).toEqual([
      'Two Jobs Series',
      'Untyped',
      'Acted And Directed',
      'Same Day',
      'Placed By Air Date',
      'Shared Id Series',
      'Shared Id Movie',
      'Undated Early',
      'Undated Late',
    ]);
    // Four cast and seven crew entries make 11; less the two repeats, 9 remain.
    expect(heading()).toBe('Filmography (9)');
    // The answer itself is left as it came.
    expect(credits).toEqual(castBefore);

    chooseFilter('Movies');
    expect(cardTitles()).toEqual([
      'Untyped',
      'Acted And Directed',
      'Same Day',
      'Placed By Air Date',
      'Shared Id Movie',
      'Undated Early',
      'Undated Late',
    ]);
    // The heading counts what the filter lets through: 7 movies here and 2 series below, together
    // the 9 from before.
    expect(heading()).toBe('Filmography (7)');

    chooseFilter('TV');
    expect(cardTitles()).toEqual(['Two Jobs Series', 'Shared Id Series']);
    expect(heading()).toBe('Filmography (2)');
    expect(screen.getByRole('tab', { name: 'TV', selected: true })).toBeOnTheScreen();
  });

  test('a long filmography is counted whole but mounts only the cards near the view', async () => {
    // The years fall from 2100 to 1981, one per entry, so the list is already newest first and its
    // first cards are known.
    const many = Array.from({ length: 120 }, (_, index) => ({
      id: index + 1,
      media_type: 'movie',
      title: `Credit ${index + 1}`,
      release_date: `${2100 - index}-01-01`,
    }));
    await renderPerson(ADA, { cast: many, crew: [] });
    expect(heading()).toBe('Filmography (120)');
    const shown = cardTitles();
    expect(shown.length).toBeGreaterThan(0);
    // A loose bound on purpose: how many cards a virtualised list mounts depends on its settings,
    // but it has to stay far below 120.
    expect(shown.length).toBeLessThan(40);
    expect(shown.slice(0, 3)).toEqual(['Credit 1', 'Credit 2', 'Credit 3']);
  });

  test('a card of an untyped entry opens the movie page', async () => {
    await renderPerson(ADA, { cast: [{ id: 77, name: 'Untyped', release_date: '2020-01-01' }], crew: [] });
    fireEvent.press(screen.getByRole('button', { name: /^Untyped, 2020, Movie/ }));
    // The missing type has to be settled for the link as well as for the label, or the path would
    // lack its "movie" part.
    expect(router.push).toHaveBeenCalledWith('/movie/77');
  });

  test('"TV" for a person with movies only counts 0 and says so; "All" brings the cards back without a request', async () => {
    await renderPerson(ADA, { cast: [LANTERNS], crew: [ALMANAC] });
    chooseFilter('TV');
    // The section stays in place with a count of 0, so the filter can still be changed back.
    expect(heading()).toBe('Filmography (0)');
    expect(screen.getByText('No credits found')).toHaveStyle({ color: COLORS.textMuted, textAlign: 'center' });
    expect(cardTitles()).toEqual([]);

    chooseFilter('All');
    expect(cardTitles()).toEqual(['Lanterns Over Quillmoor', 'The Unfinished Almanac']);
    // Each endpoint was called once, by the first load; filtering works on the credits already
    // held.
    expect(detailsMock).toHaveBeenCalledTimes(1);
    expect(creditsMock).toHaveBeenCalledTimes(1);
  });

  test('no credits at all: the heading counts 0 and "No credits found" shows', async () => {
    await renderPerson(ADA, { cast: [], crew: [] });
    expect(heading()).toBe('Filmography (0)');
    expect(screen.getByText('No credits found')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'All', selected: true })).toBeOnTheScreen();
  });
});

describe('life of the page', () => {
  test('answers arriving after the page has closed change nothing and raise no warning', async () => {
    // Left open so that the test decides when the details arrive, here after the page is gone.
    const details = deferred<PersonDetails | null>();
    detailsMock.mockReturnValue(details.promise);
    creditsMock.mockResolvedValue(CREDITS);
    const view = renderWithProviders(<PersonScreen />);
    view.unmount();
    // The asynchronous act lets the promise callbacks run before the check; a late handler would
    // otherwise act only after the test had ended.
    await act(async () => details.resolve(ADA));
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('a new id loads again, drops the answer for the old one, and keeps the filter and the biography choice', async () => {
    await renderPerson();
    chooseFilter('Movies');
    fireEvent.press(screen.getByRole('button', { name: 'Read More' }));

    const oldDetails = deferred<PersonDetails | null>();
    // Answers set with "Once" are used before the default ones left by the first render, so this
    // load gets the open promise and the next one falls to whatever is queued after it.
    detailsMock.mockReturnValueOnce(oldDetails.promise);
    creditsMock.mockResolvedValueOnce(CREDITS);
    paramsMock.mockReturnValue({ id: '2005' });
    // The id changes twice before the first of the two loads answers.
    screen.rerender(<PersonScreen />);
    expect(screen.getByTestId('detail-skeleton')).toBeOnTheScreen();

    const other: PersonDetails = { ...ADA, name: 'Other Person' };
    detailsMock.mockResolvedValueOnce(other);
    creditsMock.mockResolvedValueOnce({ cast: [LANTERNS, SWITCHBOARD], crew: [] });
    paramsMock.mockReturnValue({ id: '2006' });
    screen.rerender(<PersonScreen />);
    await settle();
    // The answer for 2005 comes last, after 2006 is already on screen. Without the check for a
    // current load it would overwrite the newer person.
    await act(async () => oldDetails.resolve({ ...ADA, name: 'Stale Person' }));

    // One request per id, in the order of the changes; no re-render asks twice for the same
    // person.
    expect(detailsMock.mock.calls.map(([id]) => id)).toEqual(['2001', '2005', '2006']);
    expect(screen.getByRole('header', { name: 'Other Person' })).toBeOnTheScreen();
    expect(screen.queryByText('Stale Person')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Movies', selected: true })).toBeOnTheScreen();
    // The new credits hold a movie and a series, so a single card shows that the kept filter
    // applies to them too.
    expect(cardTitles()).toEqual(['Lanterns Over Quillmoor']);
    expect(screen.getByRole('button', { name: 'Show Less' })).toBeOnTheScreen();
  });

  test('a failed load for a new id shows "Person not found", not the person shown before', async () => {
    await renderPerson();
    // Only the details fail. The credits still resolve with the default from the first render, so
    // this single failure has to be enough to clear the earlier person.
    detailsMock.mockRejectedValueOnce(new ApiError('network', 'Network request failed', { url: '' }));
    paramsMock.mockReturnValue({ id: '2007' });
    screen.rerender(<PersonScreen />);
    await settle();
    expect(screen.getByText('Person not found')).toBeOnTheScreen();
    expect(screen.queryByText('Ada Quillmoor')).toBeNull();
  });
});
