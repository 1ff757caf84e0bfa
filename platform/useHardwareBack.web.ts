import { useEffect, useEffectEvent } from 'react';

/**
 * The browser's back stands in for the hardware back button: while `enabled`, an extra history
 * entry sits on top of the page's own, so the browser's back (or a phone browser's back gesture)
 * pops that entry and calls `onBack` instead of leaving the page. The Escape key does the same.
 * When `enabled` ends some other way, the extra entry is taken off again, so that one back then
 * leaves the page. `onBack` returns true when it consumed the press.
 */
export function useHardwareBack(enabled: boolean, onBack: () => boolean): void {
  // Always the latest handler, without re-subscribing on every render.
  const handle = useEffectEvent(onBack);
  useEffect(() => {
    if (!enabled) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && handle()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    const entry = pushBackEntry(() => {
      // The browser has already gone back a step; a press the handler declines goes on to the page.
      if (!handle()) history.back();
    });
    return () => {
      document.removeEventListener('keydown', onKey);
      entry.release();
    };
  }, [enabled]);
}

// A popstate we caused ourselves, which must reach no one: at most this long after our own back().
const OWN_POP_WAIT_MS = 1000;

// Marks our entries, so that one is only taken off while it is still the current entry.
const MARK = 'tarneloBackEntry';
let entries = 0;

/**
 * Pushes a copy of the current entry (same address, and the same state plus a mark, so the router
 * still sees its own page) and listens for its popstate ahead of everyone else. Capturing
 * listeners on the window run before the router's, so stopping the event there keeps the router
 * from seeing the pop.
 */
function pushBackEntry(onPop: () => void): { release(): void } {
  const token = ++entries;
  let onTop = true;
  const onPopState = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    onTop = false;
    window.removeEventListener('popstate', onPopState, true);
    onPop();
  };
  const state: unknown = history.state;
  history.pushState({ ...(typeof state === 'object' ? state : null), [MARK]: token }, '', location.href);
  window.addEventListener('popstate', onPopState, true);
  return {
    release() {
      window.removeEventListener('popstate', onPopState, true);
      if (!onTop) return;
      onTop = false;
      // Something else has put an entry above ours since: going back would leave that instead.
      if ((history.state as Record<string, unknown> | null)?.[MARK] !== token) return;
      swallowNextPop();
      history.back();
    },
  };
}

function swallowNextPop(): void {
  const swallow = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    stop();
  };
  const stop = () => {
    clearTimeout(timer);
    window.removeEventListener('popstate', swallow, true);
  };
  // Should the browser not go back (it always does when the entry is there), a later, real
  // back must not be eaten.
  const timer = setTimeout(stop, OWN_POP_WAIT_MS);
  window.addEventListener('popstate', swallow, true);
}
