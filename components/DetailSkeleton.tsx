/*
 * Draws grey placeholders in a column: a backdrop as wide as the window, then a padded body
 * holding the bars. It keeps no state and takes no props; the layout hook supplies its one
 * variable size.
 */
import { StyleSheet, View } from 'react-native';

import { COLORS } from './theme';
import { useLayoutMetrics } from './useLayoutMetrics';

/** The top of a title or person page while it loads: a backdrop block and four bars of text. */
export function DetailSkeleton() {
  // The backdrop sits outside the padded body, so it can run from edge to edge.
  const { windowWidth } = useLayoutMetrics();
  return (
    <View style={styles.fill} accessibilityRole="progressbar" accessibilityLabel="Loading" testID="detail-skeleton">
      <View style={[styles.backdrop, { width: windowWidth }]} testID="detail-skeleton-backdrop" />
      <View style={styles.body} testID="detail-skeleton-body">
        <View style={[styles.bar, styles.title]} testID="detail-skeleton-bar" />
        <View style={[styles.bar, styles.meta]} testID="detail-skeleton-bar" />
        <View style={[styles.bar, styles.text, styles.firstText]} testID="detail-skeleton-bar" />
        <View style={[styles.bar, styles.text, styles.lastText]} testID="detail-skeleton-bar" />
      </View>
    </View>
  );
}

/**
 * `text` sets no width, so a bar using it needs `firstText` or `lastText` too. The body is 130
 * high: 98 for bars and gaps, 32 for padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { height: 250, backgroundColor: COLORS.surfaceLight },
  body: { padding: 16 },
  bar: { backgroundColor: COLORS.surfaceLight },
  title: { width: '60%', height: 24, borderRadius: 6, marginBottom: 12 },
  meta: { width: '40%', height: 14, borderRadius: 4, marginBottom: 16 },
  text: { height: 12, borderRadius: 4 },
  firstText: { width: '100%', marginBottom: 8 },
  lastText: { width: '85%' },
});
