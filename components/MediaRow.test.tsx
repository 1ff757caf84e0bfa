/*
 * Checks the sideways row as a whole: when it vanishes, how its heading link behaves, and how many
 * cards it builds and in what order. Cards are counted and read through the `media-card` button,
 * whose label tells which record it shows. The layout checks rely on a window 390 wide.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import type { MediaItem } from '../catalogue/types';
import { fireEvent, render, renderWithProviders, screen } from '../test/test-utils';
import { MediaRow } from './MediaRow';
import { COLORS } from './theme';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

beforeAll(() => Ionicons.loadFont());

/**
 * The first and last records share an id on purpose; the position in the key makes them "1-0" and
 * "1-2".
 */
const ITEMS: MediaItem[] = [
  { id: 1, title: 'First', release_date: '2020-01-01' },
  { id: 2, name: 'Second' },
  { id: 1, title: 'First', release_date: '2020-01-01' },
];

/**
 * Ids start at 1 and the records carry only a title, so their cards are labelled as movies with no
 * year or rating.
 */
function many(count: number): MediaItem[] {
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, title: `Title ${index + 1}` }));
}

test.each([
  ['an empty list', []],
  ['no list', undefined],
  ['null', null],
])('a row given %s shows nothing, heading included, and takes no room', (_, data) => {
  // `onSeeAll` is given so that an empty row proves it drops the link too, not just the cards.
  render(<MediaRow title="Trending Movies" data={data} onSeeAll={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
});

test('the heading is a header, and "See All" shows only with its action', () => {
  const { rerender } = renderWithProviders(<MediaRow title="Trending Movies" data={ITEMS} />);
  expect(screen.getByRole('header', { name: 'Trending Movies' })).toHaveStyle({ color: COLORS.text, fontWeight: '700' });
  expect(screen.queryByText('See All')).toBeNull();

  const onSeeAll = jest.fn();
  rerender(<MediaRow title="Trending Movies" data={ITEMS} onSeeAll={onSeeAll} />);
  expect(screen.getByText('See All')).toHaveStyle({ color: COLORS.primary });
  expect(screen.getByTestId('glyph-chevron-forward', { includeHiddenElements: true })).toBeTruthy();
  // The label adds the row's title to the visible words, which tells apart the links of several
  // rows on one page.
  fireEvent.press(screen.getByRole('button', { name: 'See All Trending Movies' }));
  expect(onSeeAll).toHaveBeenCalledTimes(1);
});

test('cards stand in the order given, the same title twice included, without key clashes', () => {
  // React reports clashing keys through `console.error` and carries on, so the spy is the way to
  // notice them.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    renderWithProviders(<MediaRow title="Just Added" data={ITEMS} />);
    expect(screen.getAllByTestId('media-card').map((card) => card.props.accessibilityLabel)).toEqual([
      'First, 2020, Movie',
      'Second, TV',
      'First, 2020, Movie',
    ]);
    const keyWarnings = consoleError.mock.calls.filter(([message]) => String(message).includes('same key'));
    expect(keyWarnings).toEqual([]);
  } finally {
    // Runs even when an expectation throws; otherwise later tests would have their errors
    // silenced.
    consoleError.mockRestore();
  }
});

test('a long row builds only its first cards', () => {
  renderWithProviders(<MediaRow title="Popular" data={many(200)} />);

  const built = screen.getAllByTestId('media-card');
  expect(built.length).toBeGreaterThan(0);
  // A loose bound: it shows that the list is virtualised without fixing the batch size.
  expect(built.length).toBeLessThan(20);
  expect(built[0]).toHaveProp('accessibilityLabel', 'Title 1, Movie');
});

test('the row hands its size to every card', () => {
  renderWithProviders(<MediaRow title="Popular" data={ITEMS} size="large" />);
  for (const card of screen.getAllByTestId('media-card')) expect(card).toHaveStyle({ width: 390 * 0.44 });
});

test('the first render builds the cards in view: three at a phone’s width', () => {
  renderWithProviders(<MediaRow title="Popular" data={many(200)} />);
  // A small card takes 140.4 plus a gap of 12, so 390 / 152.4 is about 2.56, rounded up to 3. A
  // side inset below 85.2 leaves that result unchanged.
  expect(screen.getAllByTestId('media-card')).toHaveLength(3);
});
