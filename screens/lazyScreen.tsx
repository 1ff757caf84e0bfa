import { router } from 'expo-router';
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { DetailLoading } from '../components/DetailLoading';
import { DetailNotFound } from '../components/DetailNotFound';
import { COLORS } from '../components/theme';
import { whenPageSettled } from '../platform/whenPageSettled';

// Only the type: the module itself is loaded on demand.
type Screens = typeof import('./otherScreens');

let screens: Screens | undefined;
let pending: Promise<Screens> | undefined;

/** Loads the other pages' code once; a failed load is tried again at the next ask. */
export function loadScreens(): Promise<Screens> {
  pending ??= import('./otherScreens').then(
    (loaded) => (screens = loaded),
    (error: unknown) => {
      pending = undefined;
      throw error;
    },
  );
  return pending;
}

/**
 * A page whose code comes apart from Home's, so that the first page a visitor opens carries only
 * what Home needs (on web it is a script of its own; on a phone it is already in the app). Once
 * loaded it renders at once; until then a detail page shows its usual placeholder and a tab a
 * spinner, and a failed load says so with "Retry" and a way out.
 */
export function lazyScreen<K extends keyof Screens>(name: K, kind: 'tab' | 'detail' = 'tab'): ComponentType<object> {
  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<ComponentType<object> | undefined>(() => screens?.[name]);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let current = true;
      loadScreens().then(
        (loaded) => current && setScreen(() => loaded[name]),
        (error: unknown) => {
          console.error('Failed to load a screen:', error);
          if (current) setFailed(true);
        },
      );
      return () => {
        current = false;
      };
    }, [Screen, attempt]);
    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <DetailNotFound
          message="Something went wrong. Try again later."
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
          {...(kind === 'detail' ? { onBack: () => router.back() } : { backLabel: 'Go to Home', onBack: () => router.navigate('/') })}
        />
      );
    }
    if (kind === 'detail') return <DetailLoading onBack={() => router.back()} />;
    return (
      <View style={styles.screen}>
        <ActivityIndicator color={COLORS.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  return LazyScreen;
}

/**
 * Fetches the other pages' code ahead of their first visit, once the page has loaded and the main
 * thread is free, so that it takes nothing from the first page. A failure is left for the visit to retry.
 */
export function preloadScreensWhenIdle(): () => void {
  // On a phone the code is in the app already: loading it costs no network.
  return whenPageSettled(() => void loadScreens().catch(() => undefined));
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
});
