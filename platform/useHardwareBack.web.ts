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
 * Whoever wants the next popstate, newest last; one that answers true keeps it from everyone else.
 * Pops that our own back() causes come first, since they arrive before any later one. Listeners
 * of the window run in the order they were added, so this one must be added before the router's:
 * it is added when this module loads, which the root layout makes happen at start.
 */
const takers: ((event: PopStateEvent) => boolean)[] = [];
// Our own back() calls whose popstate has not come yet, oldest first.
const ownPops = new Set<number>();
let backs = 0;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    const [oldest] = ownPops;
    if (oldest !== undefined) {
      ownPops.delete(oldest);
      event.stopImmediatePropagation();
      return;
    }
    const taker = takers[takers.length - 1];
    if (taker?.(event)) event.stopImmediatePropagation();
  });
}

function remove(taker: (event: PopStateEvent) => boolean): void {
  const at = takers.indexOf(taker);
  if (at >= 0) takers.splice(at, 1);
}

/**
 * Pushes a copy of the current entry (same address, and the same state plus a mark, so the router
 * still sees its own page) and takes its popstate before the router can.
 */
function pushBackEntry(onPop: () => void): { release(): void } {
  const token = ++entries;
  let onTop = true;
  const take = () => {
    onTop = false;
    remove(take);
    onPop();
    return true;
  };
  const state: unknown = history.state;
  history.pushState({ ...(typeof state === 'object' ? state : null), [MARK]: token }, '', location.href);
  takers.push(take);
  return {
    release() {
      remove(take);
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
  const back = ++backs;
  ownPops.add(back);
  // Should the browser not go back (it always does when the entry is there), a later, real
  // back must not be eaten.
  setTimeout(() => ownPops.delete(back), OWN_POP_WAIT_MS);
}
