/**
 * Focus moves asked for by the page in one moment (a page closing, the page under it coming back,
 * its heading appearing) are settled together: the strongest ask wins. An element that is not
 * focusable yet (still inert while the navigator catches up) is tried again for a short while.
 */
export const FOCUS_PRIORITY = Object.freeze({ heading: 1, action: 2, restore: 3 });

// `from`: what had focus when the move was asked for.
type Ask = { target: () => HTMLElement | null | undefined; priority: number; from: Element | null };

const SETTLE_MS = 30;
const TRIES = 20;

let pending: Ask | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function focusable(element: HTMLElement | null | undefined): element is HTMLElement {
  return !!element && element.isConnected && element.closest('[inert]') === null;
}

function attempt(triesLeft: number) {
  timer = null;
  const ask = pending;
  if (!ask) return;
  const element = ask.target();
  // A page's heading takes focus that is lost or elsewhere (a closed page, the tab bar), never from
  // a control the user has already reached on the same page.
  const active = document.activeElement;
  const region = element?.closest('main');
  if (ask.priority === FOCUS_PRIORITY.heading && region && active && active !== element && region.contains(active)) {
    pending = null;
    return;
  }
  // Nor from wherever the user has gone since the page asked (a heading still settling on first load).
  const movedSince = active !== null && active !== document.body && active !== ask.from && active !== element;
  if (ask.priority === FOCUS_PRIORITY.heading && movedSince) {
    pending = null;
    return;
  }
  if (focusable(element)) {
    element.focus({ preventScroll: false });
    if (document.activeElement === element) {
      pending = null;
      return;
    }
  }
  if (triesLeft > 0) timer = setTimeout(() => attempt(triesLeft - 1), SETTLE_MS);
  else pending = null;
}

/** Asks for focus to move to `target` once the page has settled; a weaker ask than the pending one is dropped. */
export function requestFocus(target: Ask['target'], priority: number): void {
  if (typeof document === 'undefined') return;
  if (pending && pending.priority > priority) return;
  pending = { target, priority, from: document.activeElement };
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => attempt(TRIES), SETTLE_MS);
}

/**
 * After an action removed or replaced the focused control: moves focus to a neighbour the caller
 * names (a host element; on a phone nothing is asked, the screen reader keeps its own place).
 */
export function focusAfterAction(target: () => unknown): void {
  requestFocus(() => target() as HTMLElement | null, FOCUS_PRIORITY.action);
}

/** The top heading of the page on show: the fallback when an action leaves no neighbour to focus. */
export function shownPageHeading(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const headings = Array.from(document.querySelectorAll<HTMLElement>('h1'));
  return headings.find((heading) => heading.closest('[inert]') === null) ?? null;
}
