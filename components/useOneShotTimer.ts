import { useEffect, useMemo, useRef } from 'react';

export type OneShotTimer = {
  /** Runs `callback` once after `delayMs`, cancelling whatever this timer had pending. */
  start: (callback: () => void, delayMs: number) => void;
  /** Cancels the pending run, if any. */
  cancel: () => void;
};

/**
 * A timer that runs one callback once, owned by the component: starting it again replaces the
 * pending run (a debounce), and it is cancelled when the component unmounts. The handle keeps its
 * identity across renders.
 */
export function useOneShotTimer(): OneShotTimer {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const timer = useMemo<OneShotTimer>(() => {
    const cancel = () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    };
    return {
      start: (callback, delayMs) => {
        cancel();
        pending.current = setTimeout(() => {
          pending.current = null;
          callback();
        }, delayMs);
      },
      cancel,
    };
  }, []);
  useEffect(() => timer.cancel, [timer]);
  return timer;
}
