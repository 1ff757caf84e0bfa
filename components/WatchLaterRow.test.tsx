/*
 * Renders a Watch Later row with a mocked router and checks both what it draws and what its two
 * buttons do. The drawn entry is hidden from assistive technology, so the tests look it up with
 * the hidden option, while the buttons are found by role and accessible name as a screen reader
 * user would meet them. The first two tests share one complete entry; the table then varies the
 * data, and the last test covers a missing poster.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';

import { imgPosterSmall } from '../catalogue/images';
import { fireEvent, renderWithProviders, screen, within } from '../test/test-utils';
import { COLORS } from './theme';
import { WatchLaterRow, type WatchLaterItem } from './WatchLaterRow';

// Jest hoists this call above the imports, so the row under test receives the fake router. The
// mock function is made inside the factory because the constants of this module do not exist yet
// when it runs.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Only adds the mock's types; it is the same function the row calls.
 */
const push = jest.mocked(router.push);

// Jest waits for the promise returned here, so the icon font has loaded before the first render.
beforeAll(() => Ionicons.loadFont());
// The mock is shared by the whole module. Without clearing, the push to /movie/42 in the first
// test would break the "not called" check in the second.
beforeEach(() => push.mockClear());

/**
 * Lets a query match elements under aria-hidden, which it would otherwise skip.
 */
const hidden = { includeHiddenElements: true };

/**
 * The rating 7.25 lies exactly between 7.2 and 7.3, so the expected "7.3" also checks that a tie
 * rounds up.
 */
const LANTERNS: WatchLaterItem = {
  id: 42,
  media_type: 'movie',
  title: 'Lanterns Over Quillmoor',
  poster_path: '/movie-42-poster.svg',
  release_date: '2021-09-03',
  vote_average: 7.25,
};

test('a saved movie shows its poster with a "Movie" badge, name, year and rating, and opens its page', () => {
  const onRemove = jest.fn();
  renderWithProviders(<WatchLaterRow item={LANTERNS} onRemove={onRemove} />);

  // The address is the base followed directly by poster_path, which brings its own leading slash.
  expect(screen.getByTestId('picture', hidden)).toHaveProp('source', [{ uri: `${imgPosterSmall}/movie-42-poster.svg` }]);
  expect(screen.getByTestId('picture', hidden)).toHaveProp('contentFit', 'cover');
  expect(screen.getByTestId('poster-frame', hidden)).toHaveStyle({ width: 85, height: 128 });
  expect(within(screen.getByTestId('type-badge', hidden)).getByText('Movie', hidden)).toBeTruthy();
  expect(screen.getByText('Lanterns Over Quillmoor', hidden)).toHaveProp('numberOfLines', 2);
  expect(screen.getByText('2021', hidden)).toBeTruthy();
  expect(screen.getByText('7.3', hidden)).toHaveStyle({ color: COLORS.star });
  expect(within(screen.getByTestId('rating', hidden)).getByTestId('glyph-star', hidden)).toBeTruthy();
  // Label in name: the button over the entry shows no words of its own, so its name cannot contradict them;
  // screen readers hear the entry once, from the name, not again from the drawing under it.
  expect(within(screen.getByTestId('watch-later-open')).queryAllByText(/./, hidden)).toEqual([]);
  expect(screen.getByTestId('watch-later-content', hidden)).toHaveProp('aria-hidden', true);

  fireEvent.press(screen.getByRole('button', { name: 'Lanterns Over Quillmoor, 2021, Movie, rated 7.3' }));
  expect(push).toHaveBeenCalledWith('/movie/42');
  expect(onRemove).not.toHaveBeenCalled();
});

test('the remove button is a red trash glyph beside the card, and pressing it opens nothing', () => {
  const onRemove = jest.fn();
  renderWithProviders(<WatchLaterRow item={LANTERNS} onRemove={onRemove} />);
  const remove = screen.getByRole('button', { name: 'Remove Lanterns Over Quillmoor' });
  expect(within(remove).getByTestId('glyph-trash-outline', hidden)).toHaveStyle({ color: COLORS.error });

  fireEvent.press(remove);
  expect(onRemove).toHaveBeenCalledTimes(1);
  expect(push).not.toHaveBeenCalled();
});

/**
 * What one entry should lead to. A null year or rating means that part must be absent from the
 * row, and label is the complete accessible name, so a missing part must leave no stray comma.
 */
type Case = {
  item: WatchLaterItem;
  label: string;
  year: string | null;
  rating: string | null;
  route: string;
};

// The first element of each pair becomes the test's name. Between them the cases check that an
// empty date counts as none, that ratings of 0 and -2 are both left out, and that 'anime' is
// badged TV and opens /tv/77.
test.each<[string, Case]>([
  [
    'a bare entry (its details failed)',
    { item: { id: '1001', media_type: 'tv' }, label: 'Unknown, TV', year: null, rating: null, route: '/tv/1001' },
  ],
  [
    'a series dated by its first air date, rated 8.25',
    {
      item: { id: 1001, media_type: 'tv', name: 'The Switchboard at Ardent Bay', first_air_date: '2018-04-01', vote_average: 8.25 },
      label: 'The Switchboard at Ardent Bay, 2018, TV, rated 8.3',
      year: '2018',
      rating: '8.3',
      route: '/tv/1001',
    },
  ],
  [
    'a movie rated 0 and without a date',
    { item: { id: 13, media_type: 'movie', title: 'The Unfinished Almanac', release_date: '', vote_average: 0 }, label: 'The Unfinished Almanac, Movie', year: null, rating: null, route: '/movie/13' },
  ],
  [
    'a negative rating',
    { item: { id: 5, media_type: 'movie', title: 'Odd', vote_average: -2 }, label: 'Odd, Movie', year: null, rating: null, route: '/movie/5' },
  ],
  [
    'a type other than movie, which opens the series page',
    { item: { id: '77', media_type: 'anime', name: 'Other' }, label: 'Other, TV', year: null, rating: null, route: '/tv/77' },
  ],
])('%s', (_, { item, label, year, rating, route }) => {
  renderWithProviders(<WatchLaterRow item={item} onRemove={jest.fn()} />);

  // With no year to look for, this rejects a text made of exactly four digits, whatever they are.
  if (year === null) expect(screen.queryByText(/^\d{4}$/, hidden)).toBeNull();
  else expect(screen.getByText(year, hidden)).toBeTruthy();
  // The star is checked apart from its box, so a glyph left behind without a number would fail
  // too.
  if (rating === null) {
    expect(screen.queryByTestId('rating', hidden)).toBeNull();
    expect(screen.queryByTestId('glyph-star', hidden)).toBeNull();
  } else {
    expect(within(screen.getByTestId('rating', hidden)).getByText(rating, hidden)).toBeTruthy();
  }
  // Every saved title carries its type badge.
  expect(screen.getByTestId('type-badge', hidden)).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(push).toHaveBeenCalledWith(route);
});

test('without a poster the frame shows the image glyph on the light surface and loads nothing', () => {
  renderWithProviders(<WatchLaterRow item={{ id: '7', media_type: 'movie', title: 'No Poster' }} onRemove={jest.fn()} />);
  expect(screen.queryByTestId('picture', hidden)).toBeNull();
  expect(screen.getByTestId('poster-frame', hidden)).toHaveStyle({ backgroundColor: COLORS.surfaceLight });
  expect(within(screen.getByTestId('poster-frame', hidden)).getByTestId('glyph-image-outline', hidden)).toHaveStyle({
    color: COLORS.textMuted,
  });
  // The badge is a child of the picture frame, so this shows that the frame keeps its children
  // when it falls back to the glyph.
  expect(within(screen.getByTestId('type-badge', hidden)).getByText('Movie', hidden)).toBeTruthy();
});
