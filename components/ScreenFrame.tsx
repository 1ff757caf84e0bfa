/*
 * Lays out one page as a column on the background colour: an optional back button, the title, then
 * whatever children the page passes in. It keeps no state; the top inset is read from the
 * safe-area context on render, and the back button hands control to the router's history.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from './Glyph';
import { COLORS, METRICS } from './theme';

type Props = {
  title: string;
  /** Detail pages get a back button above the title. */
  showBack?: boolean;
  children?: ReactNode;
};

/** A screen's frame on the page background, its title clear of the status bar. */
export function ScreenFrame({ title, showBack = false, children }: Props) {
  // The inset is the height the system covers at the top, so it differs by device: an inset of 47
  // gives 47 + 12 = 59 of padding, and an inset of 0 still leaves 12.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { paddingTop: top + 12 }]}>
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={() => router.back()}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Glyph name="arrow-back" size={22} color={COLORS.text} />
        </Pressable>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background, paddingHorizontal: METRICS.sideInset },
  title: { color: COLORS.text, fontSize: 28, fontWeight: '800', marginTop: 8 },
  back: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: COLORS.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: METRICS.pressedOpacity },
});
