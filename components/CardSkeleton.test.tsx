/*
 * Checks how many placeholder shapes a count yields and how they are sized and spaced, through
 * style values, since the test renderer computes no layout.
 */
import { render, renderWithProviders, screen } from '../test/test-utils';
import { CardSkeleton } from './CardSkeleton';
import { COLORS } from './theme';

const WIDTH = 390 * 0.36;

test('a count of 0 shows nothing and takes no height', () => {
  render(<CardSkeleton count={0} />);
  // Null means that not even the padded row is left behind.
  expect(screen.toJSON()).toBeNull();
});

// An undefined count takes the default of 4, as a missing prop does.
test.each([
  [undefined, 4],
  [1, 1],
  [6, 6],
])('count %p draws %p card shapes', (count, shapes) => {
  renderWithProviders(<CardSkeleton count={count} />);
  expect(screen.getAllByTestId('card-skeleton')).toHaveLength(shapes);
});

test('each shape is a small card: a 2:3 poster over a title line and a year line', () => {
  renderWithProviders(<CardSkeleton count={1} />);

  expect(screen.getByTestId('card-skeleton')).toHaveStyle({ width: WIDTH, flexShrink: 0 });
  expect(screen.getByTestId('card-skeleton-poster')).toHaveStyle({
    width: WIDTH,
    height: WIDTH * 1.5,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceLight,
  });
  expect(screen.getByTestId('card-skeleton-title')).toHaveStyle({
    width: WIDTH * 0.8,
    height: 12,
    borderRadius: 4,
    marginTop: 8,
  });
  expect(screen.getByTestId('card-skeleton-year')).toHaveStyle({
    width: WIDTH * 0.5,
    height: 10,
    borderRadius: 4,
    marginTop: 4,
  });
});

test('the row keeps the side insets, spaces shapes by 12 and cuts off what does not fit', () => {
  renderWithProviders(<CardSkeleton />);
  // The default four shapes need 4 × 140.4 + 3 × 12 + 2 × 16 = 629.6, and a narrower row clips the
  // rest.
  expect(screen.getByLabelText('Loading')).toHaveStyle({
    flexDirection: 'row',
    paddingHorizontal: 16,
    gap: 12,
    overflow: 'hidden',
  });
});
