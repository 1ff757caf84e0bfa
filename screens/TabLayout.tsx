import { Tabs } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph, type GlyphName } from '../components/Glyph';
import { COLORS, METRICS } from '../components/theme';

export const TABS: readonly { name: string; title: string; glyph: GlyphName }[] = [
  { name: 'index', title: 'Home', glyph: 'home' },
  { name: 'search', title: 'Search', glyph: 'search' },
  { name: 'discover', title: 'Discover', glyph: 'compass' },
  { name: 'watchlater', title: 'Watch Later', glyph: 'bookmark' },
  { name: 'feedback', title: 'Feedback', glyph: 'chatbubble-ellipses' },
];

export function TabLayout() {
  const { bottom } = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.primary,
        tabBarInactiveTintColor: COLORS.textMuted,
        tabBarLabelStyle: { fontSize: 11, fontWeight: '600' },
        // A fifth of a phone's width is tight for "Watch Later": the label gets the button's side padding.
        tabBarButton: (props) => <PlatformPressable {...props} style={[props.style, { paddingHorizontal: 0 }]} />,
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
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            // The glyph is decoration: the tab's title is what a screen reader speaks.
            tabBarIcon: ({ color, size }) => <Glyph name={tab.glyph} size={size} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
