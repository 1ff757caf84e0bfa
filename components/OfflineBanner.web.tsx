import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { registerServiceWorker } from '../platform/serviceWorker';
import { Glyph } from './Glyph';
import { COLORS, METRICS } from './theme';
import { useOnlineStatus } from './useOnlineStatus';

export const OFFLINE_TEXT = 'You are offline';

/**
 * A small notice over the bottom of every page while the browser has no network: the pages the service
 * worker kept still open, and this says why nothing new arrives. It lets every touch through to the page
 * beneath. The status region stays mounted, empty while online, so screen readers announce its words when
 * they appear. Mounted once at the root of the web app, it also registers that worker.
 */
export function OfflineBanner() {
  const online = useOnlineStatus();
  useEffect(registerServiceWorker, []);
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      accessible
      role="status"
      aria-live="polite"
      pointerEvents="none"
      style={[styles.region, { bottom: bottom + METRICS.tabBarHeight + METRICS.offlineBannerGap }]}
    >
      {online ? null : (
        <View style={styles.banner} testID="offline-banner">
          <Glyph name="cloud-offline-outline" size={16} color={COLORS.textSecondary} />
          <Text style={styles.text}>{OFFLINE_TEXT}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  region: {
    position: 'absolute',
    left: METRICS.sideInset,
    right: METRICS.sideInset,
    alignItems: 'center',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  text: { color: COLORS.text, fontSize: 13, fontWeight: '600' },
});
