import { useEffect, useEffectEvent } from 'react';

/**
 * Runs `onTick` every `delayMs` while the component is mounted; `null` runs no timer. The timer
 * starts over, its first tick a full delay away, whenever the delay or `restartKey` changes, and it
 * is cancelled when the component unmounts. `onTick` always sees the latest render's values.
 */
export function useInterval(onTick: () => void, delayMs: number | null, restartKey?: unknown): void {
  const tick = useEffectEvent(onTick);
  useEffect(() => {
    if (delayMs === null) return;
    const timer = setInterval(() => tick(), delayMs);
    return () => clearInterval(timer);
  }, [delayMs, restartKey]);
}
