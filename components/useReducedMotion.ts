import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the user asked the system for less motion (on the web, `prefers-reduced-motion`), kept
 * current while the component is mounted.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let mounted = true;
    Promise.resolve(AccessibilityInfo.isReduceMotionEnabled()).then(
      (value) => {
        if (mounted) setReduced(value === true);
      },
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => setReduced(value === true));
    return () => {
      mounted = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}
