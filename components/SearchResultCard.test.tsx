/*
 * Checks the search result card by rendering it with hand-made records and reading back its sizes,
 * texts, accessible name and the route a tap pushes. The router is replaced by a mock shared by
 * all tests and cleared before each, so a test sees only its own taps. The first tests take one
 * full record per media type; the later ones vary a single field to pin down the fallbacks for
 * missing pictures, ratings, types, names and dates.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';

import { imgPosterSmall, imgProfile } from '../catalogue/images';
import type { MediaItem } from '../catalogue/types';
import { fireEvent, renderWithProviders, screen, within } from '../test/test-utils';
import { SearchResultCard } from './SearchResultCard';
import { COLORS } from './theme';

// Jest hoists this call above the imports, so the card and this test receive the same mocked
// router, and a push made by the card can be asserted here.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

// Returning the promise makes Jest wait for the icon font before the first test runs.
beforeAll(() => Ionicons.loadFont());
// Calls would otherwise add up across tests and break the exact count of two and the check that
// nothing was pushed.
beforeEach(() => jest.mocked(router.push).mockClear());

/**
 * The badge and the line of facts are aria-hidden, and queries that skip hidden elements would
 * miss them. For a check of absence this matters more: without the option it would pass even if
 * the element were there.
 */
const hidden = { includeHiddenElements: true };
// The test phone is 390 wide: 16 at each side and 16 between two cards.
const WIDTH = (390 - 48) / 2;

const MOVIE: MediaItem = {
  id: 42,
  media_type: 'movie',
  title: 'Lanterns Over Quillmoor',
  poster_path: '/movie-42-poster.svg',
  release_date: '2021-09-03',
  vote_average: 7.25,
};
const SERIES: MediaItem = { id: 1003, media_type: 'tv', name: 'Quillmoor Station', first_air_date: '2019-04-01', vote_average: 6.8 };
const PERSON: MediaItem = {
  id: 2001,
  media_type: 'person',
  name: 'Ada Quillmoor',
  profile_path: '/person-2001-profile.svg',
  known_for_department: 'Acting',
  // People carry no rating on their card, even when the record has one.
  vote_average: 8.1,
};

/**
 * getByTestId throws on more than one match, so this helper and the next one suit only tests that
 * render a single card.
 */
function card() {
  return screen.getByTestId('search-result');
}

/**
 * This is the frame, which is there with or without an image; the inner "picture" element exists
 * only when the record gives an image path.
 */
function picture() {
  return screen.getByTestId('result-picture');
}

test('a movie: poster, "Movie" badge, name, year and rating; a tap opens its page', () => {
  renderWithProviders(<SearchResultCard item={MOVIE} />);

  expect(card()).toHaveStyle({ width: WIDTH });
  // With a width of (390 - 48) / 2 = 171, the poster is 171 * 1.5 = 256.5 high.
  expect(picture()).toHaveStyle({ width: WIDTH, height: WIDTH * 1.5, borderRadius: 12 });
  expect(within(picture()).getByTestId('picture')).toHaveProp('source', [{ uri: `${imgPosterSmall}/movie-42-poster.svg` }]);
  expect(screen.getByTestId('type-badge', hidden)).toHaveTextContent('Movie');
  expect(screen.getByText('Lanterns Over Quillmoor')).toHaveProp('numberOfLines', 2);
  const facts = within(screen.getByTestId('result-facts', hidden));
  expect(facts.getByText('2021', hidden)).toHaveStyle({ color: COLORS.textSecondary });
  // The record holds 7.25, so the expected text also fixes the rounding: one decimal, with the
  // half going up.
  expect(facts.getByText('7.3', hidden)).toHaveStyle({ color: COLORS.star });
  expect(facts.getByTestId('glyph-star', hidden)).toHaveStyle({ color: COLORS.star });

  // Label in name: the button shows only the title its name starts with; the rest lies outside it.
  expect(within(card()).queryAllByText(/^[^\uE000-\uF8FF]+$/, hidden).map((text) => text.props.children)).toEqual([
    'Lanterns Over Quillmoor',
  ]);
  // The accessible name carries the year, badge and rating because their visible texts are hidden
  // from screen readers. Any change in the order or wording of its parts fails here.
  fireEvent.press(screen.getByRole('button', { name: 'Lanterns Over Quillmoor, 2021, Movie, rated 7.3' }));
  expect(router.push).toHaveBeenCalledWith('/movie/42');
  // A tap on the line of facts opens the page too.
  fireEvent.press(screen.getByTestId('result-facts', hidden));
  // The count includes the press on the button above: one push from the button and one from the
  // facts.
  expect(router.push).toHaveBeenCalledTimes(2);
});

test('a series without a poster: the "image-outline" glyph, "TV" badge, the first-air year; a tap opens the series', () => {
  // This record has a name but no title, and a first-air date but no release date, so both
  // fallbacks are exercised in the button's name below.
  renderWithProviders(<SearchResultCard item={SERIES} />);

  expect(within(picture()).queryByTestId('picture')).toBeNull();
  expect(within(picture()).getByTestId('glyph-image-outline', hidden)).toHaveStyle({ color: COLORS.textMuted });
  expect(screen.getByTestId('type-badge', hidden)).toHaveTextContent('TV');
  expect(screen.getByText('2019', hidden)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Quillmoor Station, 2019, TV, rated 6.8' }));
  expect(router.push).toHaveBeenCalledWith('/tv/1003');
});

test('a person: portrait at 1.2, no badge and no rating, the department in the style of the year', () => {
  renderWithProviders(<SearchResultCard item={PERSON} />);

  // A portrait is shorter than a poster: 171 * 1.2 = 205.2 against 256.5.
  expect(picture()).toHaveStyle({ width: WIDTH, height: WIDTH * 1.2 });
  expect(within(picture()).getByTestId('picture')).toHaveProp('source', [{ uri: `${imgProfile}/person-2001-profile.svg` }]);
  expect(screen.queryByTestId('type-badge', hidden)).toBeNull();
  expect(screen.queryByTestId('glyph-star', hidden)).toBeNull();
  // The rating is in the record, so its absence shows that the media type decides, not a missing
  // value.
  expect(screen.queryByText('8.1', hidden)).toBeNull();
  expect(screen.getByText('Acting', hidden)).toHaveStyle({ color: COLORS.textSecondary, fontSize: 12 });

  // For a person the department takes the place the badge has in a title's name.
  fireEvent.press(screen.getByRole('button', { name: 'Ada Quillmoor, Acting' }));
  expect(router.push).toHaveBeenCalledWith('/person/2001');
});

// An empty department counts as none. With no year or rating either, the whole facts row is left
// out rather than drawn empty.
test('a person without a photo or department shows the "person" glyph and no line of facts', () => {
  renderWithProviders(<SearchResultCard item={{ id: 2004, media_type: 'person', name: 'Pim Sorrowfield', known_for_department: '' }} />);
  expect(within(picture()).getByTestId('glyph-person', hidden)).toHaveStyle({ color: COLORS.textMuted });
  expect(within(picture()).queryByTestId('picture')).toBeNull();
  expect(screen.queryByTestId('result-facts', hidden)).toBeNull();
});

test('a person photo is not taken from a poster path, nor a title poster from a profile path', () => {
  renderWithProviders(
    <>
      <SearchResultCard item={{ id: 1, media_type: 'person', name: 'P', poster_path: '/p.svg' }} />
      <SearchResultCard item={{ id: 2, media_type: 'movie', title: 'M', profile_path: '/m.svg' }} />
    </>,
  );
  // Both cards are on screen, so this one query covers the two wrong-path cases together.
  expect(screen.queryByTestId('picture')).toBeNull();
  expect(screen.getByTestId('glyph-person', hidden)).toBeTruthy();
  expect(screen.getByTestId('glyph-image-outline', hidden)).toBeTruthy();
});

// The cut-off follows the rounded text, not the raw number: 0.04 would read "0.0" and is dropped,
// while 0.05 rounds to "0.1" and is shown.
test.each([
  { vote: 0, shown: null },
  { vote: undefined, shown: null },
  { vote: 0.04, shown: null },
  { vote: 7.25, shown: '7.3' },
  { vote: 0.05, shown: '0.1' },
])('a title rated $vote shows the rating $shown', ({ vote, shown }) => {
  // The patch comes after the spread, so an undefined vote really replaces the 7.25 of the base
  // record.
  renderWithProviders(<SearchResultCard item={{ ...MOVIE, vote_average: vote }} />);
  if (shown === null) {
    expect(screen.queryByTestId('glyph-star', hidden)).toBeNull();
    // The pattern needs a decimal point, so the year "2021" cannot match it.
    expect(screen.queryByText(/^\d+\.\d$/, hidden)).toBeNull();
  } else {
    expect(screen.getByText(shown, hidden)).toBeTruthy();
  }
  // The year shows either way.
  expect(screen.getByText('2021', hidden)).toBeTruthy();
});

// Badge and route are decided separately: an unfamiliar type still gets the "TV" badge but has no
// route, and a missing type has neither.
test.each([
  { mediaType: 'collection', badge: 'TV' },
  { mediaType: undefined, badge: null },
])('an item of type $mediaType opens nothing when tapped and shows the badge $badge', ({ mediaType, badge }) => {
  renderWithProviders(<SearchResultCard item={{ id: 77, title: 'Odd Thing', media_type: mediaType }} />);
  // Without a date or rating, the name shrinks to the title and, when there is one, the badge.
  const button = screen.getByRole('button', { name: badge ? `Odd Thing, ${badge}` : 'Odd Thing' });
  fireEvent.press(button);
  // With no route the button is disabled, so the press never reaches the router.
  expect(router.push).not.toHaveBeenCalled();
  if (badge) expect(screen.getByTestId('type-badge', hidden)).toHaveTextContent(badge);
  else expect(screen.queryByTestId('type-badge', hidden)).toBeNull();
  // Still a title: a poster frame with its glyph.
  expect(picture()).toHaveStyle({ height: WIDTH * 1.5 });
  expect(screen.getByTestId('glyph-image-outline', hidden)).toBeTruthy();
});

// An empty title is treated like a missing one and gives way to the name; "Unknown" appears only
// when both are lacking.
test.each([
  ['neither title nor name', {}, 'Unknown'],
  ['an empty title', { title: '', name: 'The Name' }, 'The Name'],
])('with %s the card is named after the fallback', (_, patch, name) => {
  renderWithProviders(<SearchResultCard item={{ id: 5, media_type: 'movie', ...patch }} />);
  expect(screen.getByText(name)).toBeTruthy();
  expect(screen.queryByTestId('result-facts', hidden)).toBeNull();
});

test('the year comes from the release date before the first-air date', () => {
  // The two dates lie in different years so that the shown year reveals which field was used.
  renderWithProviders(<SearchResultCard item={{ id: 6, media_type: 'tv', name: 'Both', release_date: '2001-01-01', first_air_date: '1999-01-01' }} />);
  expect(screen.getByText('2001', hidden)).toBeTruthy();
  expect(screen.queryByText('1999', hidden)).toBeNull();
});
