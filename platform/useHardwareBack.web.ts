import { useEffect, useEffectEvent } from 'react';

/** The browser has no back button to take over; the Escape key stands in for it. */
export function useHardwareBack(enabled: boolean, onBack: () => boolean): void {
  // Always the latest handler, without re-subscribing on every render.
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!enabled) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && handle()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [enabled]);
}
