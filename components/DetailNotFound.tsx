import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PageHeading } from './PageHeading';
import { COLORS, METRICS } from './theme';

type Props = { message: string; onBack: () => void };

/** What a detail page shows when its records could not be had: the message and a way back. */
export function DetailNotFound({ message, onBack }: Props) {
  return (
    <View style={styles.screen}>
      {/* The page's one heading: it says what became of the page. */}
      <PageHeading style={styles.message}>{message}</PageHeading>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        onPress={onBack}
        hitSlop={8}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.back}>Go back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: METRICS.sideInset,
  },
  message: { color: COLORS.text, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  back: { color: COLORS.primary, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: METRICS.pressedOpacity },
});
