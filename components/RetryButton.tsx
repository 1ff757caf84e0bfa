/*
 * The button keeps no state of its own: each press goes straight to the caller's `onPress`, which
 * does the retrying.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS, METRICS, TRANSLUCENT } from './theme';

/** The filled "Retry" button of a failure that may pass. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  // `Pressable` calls the style function with its pressed state; while unpressed the second entry
  // is false, which React Native ignores.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.retry, pressed && styles.pressed]}>
      <Text style={styles.text}>Retry</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: { backgroundColor: COLORS.primary, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  text: { color: TRANSLUCENT.onPrimary, fontWeight: '700', fontSize: 15 },
  pressed: { opacity: METRICS.pressedOpacity },
});
