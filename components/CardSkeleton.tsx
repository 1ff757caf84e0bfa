import { StyleSheet, View } from 'react-native';

import { COLORS, METRICS } from './theme';

type Props = { count?: number };

const WIDTH = METRICS.cardWidthSmall;

/**
 * Grey card shapes standing for a row of small poster cards while it loads. The row does not
 * scroll or shrink its shapes: those that do not fit are cut off at the screen edge.
 */
export function CardSkeleton({ count = 4 }: Props) {
  if (count <= 0) return null;
  return (
    <View style={styles.row} accessibilityRole="progressbar" accessibilityLabel="Loading">
      {Array.from({ length: count }, (_, index) => (
        <View key={index} style={styles.shape} testID="card-skeleton">
          <View style={styles.poster} testID="card-skeleton-poster" />
          <View style={styles.titleLine} testID="card-skeleton-title" />
          <View style={styles.yearLine} testID="card-skeleton-year" />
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
  shape: { width: WIDTH, flexShrink: 0 },
  poster: {
    width: WIDTH,
    height: WIDTH * METRICS.posterRatio,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceLight,
  },
  titleLine: {
    width: WIDTH * 0.8,
    height: 12,
    borderRadius: 4,
    marginTop: 8,
    backgroundColor: COLORS.surfaceLight,
  },
  yearLine: {
    width: WIDTH * 0.5,
    height: 10,
    borderRadius: 4,
    marginTop: 4,
    backgroundColor: COLORS.surfaceLight,
  },
});
