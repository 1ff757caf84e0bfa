/*
 * Renders the poster card through `renderWithProviders` and checks what it shows, what it is
 * called and where a press leads. The navigation mock is shared by the tests, so its calls are
 * cleared before each. Small finders tell the outer frame, which carries width and margins, from
 * the button inside it, which carries the label and the press. The badges are looked up with
 * hidden elements included, because the card keeps them out of the accessibility tree. The table
 * of records then holds the visible words, the spoken label and the route to one another.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';

import { imgPosterSmall } from '../catalogue/images';
import type { MediaItem } from '../catalogue/types';
import { fireEvent, renderWithProviders, screen, within } from '../test/test-utils';
import type { CardSize } from './cardSize';
import { MediaCard } from './MediaCard';

// Jest hoists this call above the imports, so `MediaCard` receives the same mocked router as this
// file and no real navigation runs.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

const push = jest.mocked(router.push);

// Jest waits for the returned promise, so the icon font has settled before the first card renders.
beforeAll(() => Ionicons.loadFont());
// Without the clearing, the row that expects no navigation would see the pushes of the rows before
// it.
beforeEach(() => push.mockClear());

const DUNE: MediaItem = {
  id: 438631,
  title: 'Dune',
  media_type: 'movie',
  poster_path: '/dune.jpg',
  vote_average: 7.25,
  release_date: '2021-09-15',
};

function card() {
  return screen.getByTestId('media-card-frame');
}

function button() {
  return screen.getByTestId('media-card');
}

// The badges are decoration for sight: the card's name says them.
const hidden = { includeHiddenElements: true };
// Words, not the icon font's glyphs (which are private-use characters).
const WORDS = /^[^\uE000-\uF8FF]+$/;

/**
 * A missing badge gives null instead of throwing, so one `toEqual` covers both presence and text.
 * `WORDS` skips the star in the rating badge, leaving a single match for `getByText`.
 */
function badgeTexts() {
  const texts = (testID: string) =>
    screen.queryByTestId(testID, hidden) ? within(screen.getByTestId(testID, hidden)).getByText(WORDS, hidden).props.children : null;
  return { rating: texts('rating-badge'), type: texts('type-badge') };
}

/**
 * Cuts at every run of characters that are neither letters nor digits, and drops the empty pieces
 * at the ends: "Zero, Movie" gives two words, while "7.3" gives "7" and "3".
 */
function words(text: string): string[] {
  return text.split(/[^\p{L}\p{N}]+/u).filter(Boolean);
}

/**
 * The words the button shows, in order, as a browser reads them: the texts of its lines joined
 * with nothing between, so a title and a year without a space would read as one word.
 */
function shownWords(element: ReturnType<typeof button>) {
  return words(
    within(element)
      .queryAllByText(WORDS, hidden)
      .map((text) => String(text.props.children))
      .join(''),
  );
}

test('a movie shows its poster, rating, badge, title and year, and says them all', () => {
  renderWithProviders(<MediaCard item={DUNE} />);

  // The card passes a single source object; on the rendered element it appears as a list of one.
  expect(screen.getByTestId('picture')).toHaveProp('source', [{ uri: `${imgPosterSmall}/dune.jpg` }]);
  expect(screen.getByTestId('picture')).toHaveProp('contentFit', 'cover');
  expect(badgeTexts()).toEqual({ rating: '7.3', type: 'Movie' });
  expect(within(screen.getByTestId('rating-badge', hidden)).getByTestId('glyph-star', hidden)).toBeTruthy();
  // The card puts a space after the title; text matching trims it, so the bare title still
  // matches.
  expect(screen.getByText('Dune')).toBeTruthy();
  expect(screen.getByText('2021')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Dune, 2021, Movie, rated 7.3' })).toBeTruthy();
  // The badges lie outside the button, whose shown words start its name.
  expect(shownWords(button())).toEqual(['Dune', '2021']);
});

// Each row gives a record, its two badges, its full label and its route. A rating of 0 counts as
// none, yet 0.04 is shown as "0.0". An unknown type still gets the TV badge but has no route.
test.each<[string, MediaItem, { rating: string | null; type: string | null }, string, string | null]>([
  ['a series by its name', { id: 1, name: 'Severance', vote_average: 8.4 }, { rating: '8.4', type: 'TV' }, 'Severance, TV, rated 8.4', '/tv/1'],
  ['an untitled item', { id: 2 }, { rating: null, type: 'TV' }, 'Unknown, TV', '/tv/2'],
  ['a rating of 0', { id: 3, title: 'Zero', vote_average: 0 }, { rating: null, type: 'Movie' }, 'Zero, Movie', '/movie/3'],
  ['a rating of 0.04', { id: 4, title: 'Tiny', vote_average: 0.04 }, { rating: '0.0', type: 'Movie' }, 'Tiny, Movie, rated 0.0', '/movie/4'],
  ['a person', { id: 31, name: 'Tom Hanks', media_type: 'person' }, { rating: null, type: null }, 'Tom Hanks', '/person/31'],
  ['an unknown type', { id: 5, title: 'Box set', media_type: 'collection' }, { rating: null, type: 'TV' }, 'Box set, TV', null],
])('%s', (_, item, badges, label, route) => {
  renderWithProviders(<MediaCard item={item} />);

  expect(badgeTexts()).toEqual(badges);
  expect(button()).toHaveProp('accessibilityLabel', label);
  // Label in name: what the button shows starts what it is called, so a voice command finds it.
  const shown = shownWords(button());
  // For "Severance, TV, rated 8.4" the button shows one word, so only the first word of the label
  // is compared.
  expect(words(label).slice(0, shown.length)).toEqual(shown);

  fireEvent.press(button());
  // A null route both disables the button and stops its handler, so the press must leave the mock
  // untouched.
  if (route === null) expect(push).not.toHaveBeenCalled();
  else expect(push).toHaveBeenCalledWith(route);
});

test('without a poster the frame shows the image glyph, and still the badges, title and year', () => {
  renderWithProviders(<MediaCard item={{ ...DUNE, poster_path: undefined }} />);

  expect(screen.queryByTestId('picture')).toBeNull();
  expect(screen.getByTestId('glyph-image-outline', { includeHiddenElements: true })).toHaveStyle({ fontSize: 36 });
  expect(badgeTexts()).toEqual({ rating: '7.3', type: 'Movie' });
  expect(screen.getByText('Dune')).toBeTruthy();
  expect(screen.getByText('2021')).toBeTruthy();
});

test('a poster that fails to load gives way to the glyph', () => {
  renderWithProviders(<MediaCard item={DUNE} />);

  // The failure makes `Picture` remember this address, and the next render draws the glyph because
  // the address equals the failed one.
  fireEvent(screen.getByTestId('picture'), 'error', { nativeEvent: { error: 'not found' } });

  expect(screen.queryByTestId('picture')).toBeNull();
  expect(screen.getByTestId('glyph-image-outline', { includeHiddenElements: true })).toBeTruthy();
});

test('the title wraps to two lines at most and an absent year takes no line', () => {
  const long = { id: 9, title: 'A title long enough to need three lines on a small card', release_date: '' };
  renderWithProviders(<MediaCard item={long} />);

  expect(screen.getByText(long.title)).toHaveProp('numberOfLines', 2);
  expect(screen.getByText(long.title)).toHaveProp('ellipsizeMode', 'tail');
  // Anchored to exactly four digits, so the pattern can match a year line but no part of the
  // title.
  expect(screen.queryByText(/^\d{4}$/)).toBeNull();
});

describe('widths on a window 390 wide', () => {
  // The widths are 0.36 and 0.44 of 390; the cast lets a size outside the type through to show
  // that it falls back to small. For 140.4 the poster is 210.6 high.
  test.each<[CardSize | undefined, number]>([
    [undefined, 140.4],
    ['small', 140.4],
    ['large', 171.6],
    ['huge' as CardSize, 140.4],
  ])('size %p is %p wide with a 2:3 poster frame', (size, width) => {
    renderWithProviders(<MediaCard item={DUNE} size={size} />);

    expect(card()).toHaveStyle({ width, marginRight: 12, marginBottom: 8 });
    expect(screen.getByTestId('poster-frame')).toHaveStyle({ width, height: width * 1.5, borderRadius: 12 });
  });

  test('the style given is laid over the card last', () => {
    renderWithProviders(<MediaCard item={DUNE} style={{ marginRight: 0 }} />);
    expect(card()).toHaveStyle({ marginRight: 0 });
  });
});
