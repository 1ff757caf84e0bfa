/*
 * Draws a fixed-height block with a small group of bars laid over it. The width comes from the
 * layout hook and the height from the theme.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS, METRICS } from './theme';
import { useLayoutMetrics } from './useLayoutMetrics';

/** A block the size of Home's hero, with darker bars where its title and text will stand. */
export function HeroSkeleton() {
  const { heroWidth } = useLayoutMetrics();
  return (
    <View style={[styles.block, { width: heroWidth }]} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="hero-skeleton">
      <View style={styles.bars} testID="hero-skeleton-bars">
        <View style={styles.titleBar} testID="hero-skeleton-title" />
        <View style={styles.line} testID="hero-skeleton-line" />
      </View>
    </View>
  );
}

/**
 * The group is anchored by its bottom edge and is 50 high (28 + 8 + 14), so the title bar's top
 * stands 90 above the block's bottom.
 */
const styles = StyleSheet.create({
  block: { height: METRICS.heroHeight, backgroundColor: COLORS.surfaceLight },
  bars: { position: 'absolute', left: METRICS.sideInset, bottom: 40 },
  titleBar: { width: 200, height: 28, borderRadius: 6, backgroundColor: COLORS.surface },
  line: { width: 140, height: 14, borderRadius: 4, marginTop: 8, backgroundColor: COLORS.surface },
});
