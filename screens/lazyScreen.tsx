import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, TRANSLUCENT } from '../components/theme';

type Loader<P> = () => Promise<ComponentType<P>>;

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose code comes apart from Home's, so that the first page a visitor opens carries only
 * what Home needs (on web it is a script of its own; on a phone it is already in the app). Once
 * loaded it renders at once; until then a quiet placeholder shows, and a failed load offers a retry.
 */
export function lazyScreen<P extends object>(load: Loader<P>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next attempt asks again rather than repeating this failure.
        pending = undefined;
        throw error;
      },
    ));
  preloads.push(preload);

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let current = true;
      preload().then(
        (screen) => current && setScreen(() => screen),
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
    return (
      <View style={styles.screen}>
        {failed ? (
          <>
            <Text style={styles.message}>Something went wrong. Try again later.</Text>
            <Pressable
              accessibilityRole="button"
              style={styles.retry}
              onPress={() => {
                setFailed(false);
                setAttempt((n) => n + 1);
              }}
            >
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          </>
        ) : (
          <ActivityIndicator color={COLORS.primary} accessibilityLabel="Loading" />
        )}
      </View>
    );
  }
  return LazyScreen;
}

/**
 * Fetches every lazy screen's code ahead of its first visit, once the page has loaded and the main
 * thread is free, so that it takes nothing from the first page. A failure is left for the visit to retry.
 */
export function preloadScreensWhenIdle(): () => void {
  const preloadAll = () => {
    for (const preload of preloads) preload().catch(() => undefined);
  };
  if (typeof document === 'undefined') {
    // A phone has the code in the app already: loading it costs no network.
    const timer = setTimeout(preloadAll, 0);
    return () => clearTimeout(timer);
  }
  let cancelIdle = () => {};
  const whenIdle = () => {
    if (typeof window.requestIdleCallback === 'function') {
      const idle = window.requestIdleCallback(preloadAll, { timeout: 2000 });
      cancelIdle = () => window.cancelIdleCallback(idle);
    } else {
      const timer = setTimeout(preloadAll, 200);
      cancelIdle = () => clearTimeout(timer);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
  return () => {
    window.removeEventListener('load', whenIdle);
    cancelIdle();
  };
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: COLORS.background },
  message: { color: COLORS.textSecondary, fontSize: 15, textAlign: 'center' },
  retry: { backgroundColor: COLORS.primary, borderRadius: 8, paddingHorizontal: 24, paddingVertical: 10 },
  retryText: { color: TRANSLUCENT.onPrimary, fontWeight: '700', fontSize: 15 },
});
