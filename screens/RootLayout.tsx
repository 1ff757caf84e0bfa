import { Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logScreenView } from '../analytics';
import { OfflineBanner } from '../components/OfflineBanner';
import { COLORS } from '../components/theme';
import { AlertHost } from '../platform/alert';
// Loaded at start, so that on web its history listener comes before the router's (see the module).
import '../platform/useHardwareBack';

export const STACK_SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: COLORS.background },
  animation: 'slide_from_right',
  navigationBarColor: COLORS.surface,
} as const;

/** Reports the first pathname and every change of it, without waiting for the service. */
function useScreenViewReports() {
  const pathname = usePathname();
  useEffect(() => {
    void logScreenView(pathname);
  }, [pathname]);
}

export function RootLayout() {
  useScreenViewReports();
  return (
    <SafeAreaProvider style={{ backgroundColor: COLORS.background }}>
      <StatusBar style="light" />
      <Stack screenOptions={STACK_SCREEN_OPTIONS}>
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
