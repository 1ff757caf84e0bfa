import { StyleSheet, View } from 'react-native';

import { COLORS, METRICS } from './theme';
import { useLayoutMetrics } from './useLayoutMetrics';

type Props = { count?: number };

/**
 * Grey card shapes standing for a row of small poster cards while it loads. The row does not
 * scroll or shrink its shapes: those that do not fit are cut off at the screen edge.
 */
export function CardSkeleton({ count = 4 }: Props) {
  const width = useLayoutMetrics().cardWidthSmall;
  if (count <= 0) return null;
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Loading">
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={[styles.shape, { width }]} testID="card-skeleton">
          <View style={[styles.poster, { width, height: width * METRICS.posterRatio }]} testID="card-skeleton-poster" />
          <View style={[styles.titleLine, { width: width * 0.8 }]} testID="card-skeleton-title" />
          <View style={[styles.yearLine, { width: width * 0.5 }]} testID="card-skeleton-year" />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: METRICS.sideInset,
    overflow: 'hidden',
  },
  shape: { flexShrink: 0 },
  poster: {
    borderRadius: 12,
    backgroundColor: COLORS.surfaceLight,
  },
  titleLine: {
    height: 12,
    borderRadius: 4,
    marginTop: 8,
    backgroundColor: COLORS.surfaceLight,
  },
  yearLine: {
    height: 10,
    borderRadius: 4,
    marginTop: 4,
    backgroundColor: COLORS.surfaceLight,
  },
});
