import { router } from 'expo-router';
import { useEffect } from 'react';

import { useOneShotTimer } from '../components/useOneShotTimer';

/**
 * The router files the page the browser opened in its history entry before the navigators have
 * built their pages: that entry holds a half-built state, without the keys of the pages on screen,
 * and going back to it (after a deep link, a push, then the browser's back) rebuilds every page and
 * fetches everything again. Once the navigators stand, setting the shown page's parameters to what
 * they already are changes nothing on screen but makes the router file the whole state there.
 */
export function useSettledFirstEntry(): void {
  const timer = useOneShotTimer();
  useEffect(() => {
    // After the router's own listeners, which subscribe in effects that run after this one.
    timer.start(() => {
      try {
        router.setParams({});
      } catch {
        // The navigators are not ready yet; the entry keeps what it has.
      }
    }, 0);
  }, [timer]);
}
