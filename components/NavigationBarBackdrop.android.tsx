import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from './theme';

type Props = { children: ReactNode };

/**
 * Edge to edge, Android draws its navigation bar over the app and no longer takes a colour for it:
 * the bar shows whatever lies beneath. A page keeps a strip of `surface` under it as tall as the
 * bar, so the bar reads in that colour on every page, as it does over the tab bar.
 */
export function NavigationBarBackdrop({ children }: Props) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={styles.page}>{children}</View>
      <View style={[styles.strip, { height: bottom }]} testID="navigation-bar-backdrop" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { backgroundColor: COLORS.surface },
});
