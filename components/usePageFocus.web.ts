import { useEffect, useState } from 'react';

import { FOCUS_PRIORITY, requestFocus } from './focusQueue';

/**
 * Gives focus back to what opened a page (the card, the link) when the page closes, so "Go back"
 * lands the keyboard where the user left. Call it at the top of a page pushed on the stack.
 */
export function usePageFocus(): void {
  // Read while the page first renders, before the page under it turns inert and drops its focus.
  const [opener] = useState(() => {
    const active = typeof document !== 'undefined' ? document.activeElement : null;
    return active instanceof HTMLElement && active !== document.body ? active : null;
  });
  useEffect(() => {
    if (!opener) return undefined;
    return () => requestFocus(() => opener, FOCUS_PRIORITY.restore);
  }, [opener]);
}
