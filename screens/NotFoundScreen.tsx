import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../components/Glyph';
import { PageHeading } from '../components/PageHeading';
import { COLORS, METRICS } from '../components/theme';

/** What an address the app does not know shows: the app's own dark page, with a way to Home. */
export function NotFoundScreen() {
  return (
    <View style={styles.screen} testID="not-found-screen">
      <Glyph name="compass" size={64} color={COLORS.textMuted} />
      <PageHeading style={styles.message}>Page not found</PageHeading>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go to Home"
        // In place of this page, so back does not come back to it.
        onPress={() => router.replace('/')}
        hitSlop={8}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.home}>Go to Home</Text>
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
  home: { color: COLORS.primary, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: METRICS.pressedOpacity },
});
