/*
 * Renders the hero's placeholder and compares its block and bars with literal sizes. The component
 * takes several of these from the theme and the layout hook, so a change there shows up here and
 * needs the numbers updated.
 */
import { renderWithProviders, screen } from '../test/test-utils';
import { HeroSkeleton } from './HeroSkeleton';
import { COLORS } from './theme';

test('a block the size of the hero with two darker bars near its bottom left', () => {
  renderWithProviders(<HeroSkeleton />);

  expect(screen.getByTestId('hero-skeleton')).toHaveStyle({
    width: 390,
    height: 420,
    backgroundColor: COLORS.surfaceLight,
  });
  expect(screen.getByTestId('hero-skeleton-bars')).toHaveStyle({ position: 'absolute', left: 16, bottom: 40 });
  expect(screen.getByTestId('hero-skeleton-title')).toHaveStyle({
    width: 200,
    height: 28,
    borderRadius: 6,
    backgroundColor: COLORS.surface,
  });
  expect(screen.getByTestId('hero-skeleton-line')).toHaveStyle({
    width: 140,
    height: 14,
    borderRadius: 4,
    marginTop: 8,
    backgroundColor: COLORS.surface,
  });
});
