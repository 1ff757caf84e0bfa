import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `enabled`, the hardware back button calls `onBack` instead of leaving the page.
 * `onBack` returns true when it consumed the press.
 */
export function useHardwareBack(enabled: boolean, onBack: () => boolean): void {
  // Always the latest handler, without re-subscribing on every render.
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!enabled) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handle());
    return () => subscription.remove();
  }, [enabled]);
}
