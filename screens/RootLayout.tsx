import { Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { logScreenView } from '../analytics';
import { followContrastSetting } from '../components/contrastSetting';
import { NavigationBarBackdrop } from '../components/NavigationBarBackdrop';
import { OfflineBanner } from '../components/OfflineBanner';
import { SceneFrame } from '../components/SceneFrame';
import { COLORS } from '../components/theme';
import { useInert } from '../components/useInert';
import { AlertHost, useAlertShowing } from '../platform/alert';
// Loaded at start, so that on web its history listener comes before the router's (see the module).
import '../platform/useHardwareBack';
import { useSettledFirstEntry } from '../platform/useSettledFirstEntry';
import { preloadScreensWhenIdle } from './lazyScreen';

export const STACK_SCREEN_OPTIONS = {
  headerShown: false,
  contentStyle: { backgroundColor: COLORS.background },
  animation: 'slide_from_right',
} as const;

type PageLayoutProps = Pick<Parameters<typeof SceneFrame>[0], 'navigation'> & { route: { name: string }; children: ReactNode };

/**
 * A page under the one on top keeps its state but leaves the Tab order and the accessibility tree.
 * Detail pages are the main region (the tab group marks its own) and sit on a backdrop for the
 * Android navigation bar; the tab screens have the tab bar there, in the same colour.
 */
function pageLayout({ route, navigation, children }: PageLayoutProps) {
  const detail = route.name !== '(tabs)';
  return (
    <SceneFrame navigation={navigation} main={detail}>
      {detail ? <NavigationBarBackdrop>{children}</NavigationBarBackdrop> : children}
    </SceneFrame>
  );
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
  // The palette is chosen once at start from the system's contrast setting: a change of it reloads
  // the web page into the other look, and on a phone is kept for the next start.
  useEffect(() => followContrastSetting(), []);
  useEffect(() => preloadScreensWhenIdle(), []);
  // While an in-app alert shows, the app under it can be neither reached nor read.
  const alertShowing = useAlertShowing();
  const app = useRef<View>(null);
  useInert(app, alertShowing);
  return (
    // The router already provides the safe area; a second provider would hold the whole app back
    // until it had measured the window itself.
    <View style={{ flex: 1, backgroundColor: COLORS.background }}>
      <StatusBar style="light" />
      <View ref={app} style={{ flex: 1 }} aria-hidden={alertShowing}>
        <Stack screenOptions={STACK_SCREEN_OPTIONS} screenLayout={pageLayout}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="movie/[id]" />
          <Stack.Screen name="tv/[id]" />
          <Stack.Screen name="person/[id]" />
        </Stack>
        <OfflineBanner />
      </View>
      <AlertHost />
    </View>
  );
}
