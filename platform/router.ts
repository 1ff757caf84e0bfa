// The router's pieces the app uses, each from its own module. The package's index loads every export
// it has (link previews, native tabs, toolbars and more), and the bundler keeps all of it, so going
// through it put about 19 KB of unused code in the page's first download.
export type { Href } from 'expo-router';
export { useLocalSearchParams, usePathname } from 'expo-router/build/hooks';
export { router } from 'expo-router/build/imperative-api';
export { Stack } from 'expo-router/build/layouts/Stack';
export { PlatformPressable } from 'expo-router/build/react-navigation/elements/PlatformPressable';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { Sitemap } from 'expo-router/build/views/Sitemap';
