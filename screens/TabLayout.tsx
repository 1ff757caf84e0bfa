import { usePathname } from 'expo-router';
import { BottomTabBar, Tabs, type BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { useRef } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SceneFrame } from '../components/SceneFrame';
import { Glyph, type GlyphName } from '../components/Glyph';
import { COLORS, METRICS } from '../components/theme';
import { useRovingTabs } from '../components/useRovingTabs';

export const TABS: readonly { name: string; title: string; glyph: GlyphName }[] = [
  { name: 'index', title: 'Home', glyph: 'home' },
  { name: 'search', title: 'Search', glyph: 'search' },
  { name: 'discover', title: 'Discover', glyph: 'compass' },
  { name: 'watchlater', title: 'Watch Later', glyph: 'bookmark' },
  { name: 'feedback', title: 'Feedback', glyph: 'chatbubble-ellipses' },
];

export function TabLayout() {
  const { bottom } = useSafeAreaInsets();
  // Under a fifth of 320 the labels would be cut to a letter or two (a zoomed page): the icons
  // stay, and each tab keeps its title as its name for screen readers.
  const showLabels = useWindowDimensions().width >= 320;
  // The bar is a tab list: one Tab stop (the tab on show), arrows to move, Space or Enter to go.
  const pathname = usePathname();
  const shownTab = TABS.findIndex((tab) => pathname === (tab.name === 'index' ? '/' : `/${tab.name}`));
  const presses = useRef<((event: never) => void)[]>([]);
  const rovingTab = useRovingTabs(TABS.length, shownTab, (index) => presses.current[index]?.({} as never));
  // The bar calls this as a function for each tab (no component of its own, so nothing remounts).
  const tabButton = (index: number) =>
    function renderTabButton(props: BottomTabBarButtonProps) {
      presses.current[index] = (event) => props.onPress?.(event);
      return (
        <PlatformPressable
          {...props}
          {...rovingTab(index)}
          // A fifth of a phone's width is tight for "Watch Later": the label gets the button's side padding.
          style={[props.style, { paddingHorizontal: 0 }]}
        />
      );
    };
  return (
    <Tabs
      // Each tab's screen is the page's main region; a tab left behind keeps its state but leaves
      // the Tab order and the accessibility tree.
      screenLayout={({ children, navigation }) => (
        <SceneFrame navigation={navigation} main>
          {children}
        </SceneFrame>
      )}
      tabBar={(props) => (
        <View role="navigation" aria-label="Tabs">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: showLabels,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textMuted,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        // The inset stays clear under the icons so the usable bar is the same on every device.
        tabBarStyle: {
          backgroundColor: COLORS.surface,
          borderTopWidth: 0.5,
          borderTopColor: COLORS.border,
          height: METRICS.tabBarHeight + bottom,
          paddingTop: METRICS.tabBarTopClear,
          paddingBottom: bottom,
        },
        sceneStyle: { backgroundColor: COLORS.background },
      }}
    >
      {TABS.map((tab, index) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            tabBarButton: tabButton(index),
            // Also when the labels are not drawn (a narrow window), each tab is called by its title.
            tabBarAccessibilityLabel: showLabels ? undefined : tab.title,
            // The glyph is decoration: the tab's title is what a screen reader speaks.
            tabBarIcon: ({ color, size }) => <Glyph name={tab.glyph} size={size} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
