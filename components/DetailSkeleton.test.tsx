/*
 * Renders the skeleton once and pins its shape through test IDs. The root, the backdrop and the
 * body are checked directly, then the bars are reduced to plain objects and compared as one
 * ordered list. A bar added, dropped or moved fails the test as surely as a changed size.
 */
import { StyleSheet } from 'react-native';

import { renderWithProviders, screen } from '../test/test-utils';
import { DetailSkeleton } from './DetailSkeleton';
import { COLORS } from './theme';

test('a backdrop block over four bars of the given shapes, inside a 16 clearance', () => {
  renderWithProviders(<DetailSkeleton />);

  expect(screen.getByTestId('detail-skeleton')).toHaveStyle({ flex: 1 });
  expect(screen.getByTestId('detail-skeleton-backdrop')).toHaveStyle({
    width: 390,
    height: 250,
    backgroundColor: COLORS.surfaceLight,
  });
  const bars = screen.getAllByTestId('detail-skeleton-bar');
  expect(screen.getByTestId('detail-skeleton-body')).toHaveStyle({ padding: 16 });
  const shapes = bars.map((bar) => {
    // Flattening merges each bar's style array into one object. The last bar sets no bottom
    // margin, so the default of 0 stands in for undefined.
    const { width, height, borderRadius, marginBottom = 0, backgroundColor } = StyleSheet.flatten(bar.props.style);
    return { width, height, borderRadius, marginBottom, backgroundColor };
  });
  const fill = COLORS.surfaceLight;
  expect(shapes).toEqual([
    { width: '60%', height: 24, borderRadius: 6, marginBottom: 12, backgroundColor: fill },
    { width: '40%', height: 14, borderRadius: 4, marginBottom: 16, backgroundColor: fill },
    { width: '100%', height: 12, borderRadius: 4, marginBottom: 8, backgroundColor: fill },
    { width: '85%', height: 12, borderRadius: 4, marginBottom: 0, backgroundColor: fill },
  ]);
});
