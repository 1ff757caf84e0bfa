import { Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logScreenView } from '../analytics';
import { NavigationBarBackdrop } from '../components/NavigationBarBackdrop';
import { OfflineBanner } from '../components/OfflineBanner';
import { COLORS } from '../components/theme';
import { AlertHost } from '../platform/alert';
// Loaded at start, so that on web its history listener comes before the router's (see the module).
import '../platform/useHardwareBack';
import { useSettledFirstEntry } from '../platform/useSettledFirstEntry';

export const STACK_SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: COLORS.background },
  animation: 'slide_from_right',
} as const;

/**
 * Pages above the tabs sit on a backdrop for the Android navigation bar; the tab screens have the
 * tab bar there, which reaches under the bar in the same colour.
 */
function pageLayout({ route, children }: { route: { name: string }; children: ReactNode }) {
  if (route.name === '(tabs)') return <>{children}</>;
  return <NavigationBarBackdrop>{children}</NavigationBarBackdrop>;
}

/** Reports the first pathname and every change of it, without waiting for the service. */
function useScreenViewReports() {
  const pathname = usePathname();
  useEffect(() => {
    void logScreenView(pathname);
  }, [pathname]);
}

export function RootLayout() {
  useScreenViewReports();
  useSettledFirstEntry();
  return (
    <SafeAreaProvider style={{ backgroundColor: COLORS.background }}>
      <StatusBar style="light" />
      <Stack screenOptions={STACK_SCREEN_OPTIONS} screenLayout={pageLayout}>
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="movie/[id]" />
        <Stack.Screen name="tv/[id]" />
        <Stack.Screen name="person/[id]" />
      </Stack>
      <OfflineBanner />
      <AlertHost />
    </SafeAreaProvider>
  );
}
