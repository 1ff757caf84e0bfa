import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `enabled`, the hardware back button calls `onBack` instead of leaving the page.
 * `onBack` returns true when it consumed the press.
 */
export function useHardwareBack(enabled: boolean, onBack: () => boolean): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    if (!enabled) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handler.current());
    return () => subscription.remove();
  }, [enabled]);
}
