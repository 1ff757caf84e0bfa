const QUERY = '(prefers-contrast: more)';

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

/** Whether the user asked the browser (or the system under it) for more contrast, read at start. */
export function prefersMoreContrast(): boolean {
  return query()?.matches ?? false;
}

/** A change must last this long to count: see `followContrastSetting`. */
export const CONTRAST_SETTLE_MS = 500;

/**
 * The palette is read once into the style sheets, so a change of the setting reloads the page,
 * which then starts in the other look. A browser can report a passing change while the page is
 * on its way out to another address (as it applies its settings for the next page); a reload then
 * would go back to this page instead, so the setting is read again a moment later, and not once
 * the page is leaving. Returns the function that stops following it.
 */
export function followContrastSetting(): () => void {
  const list = query();
  if (!list) return () => {};
  const started = list.matches;
  let leaving = false;
  let check: ReturnType<typeof setTimeout> | undefined;
  const changed = () => {
    clearTimeout(check);
    check = setTimeout(() => {
      if (!leaving && list.matches !== started) window.location.reload();
    }, CONTRAST_SETTLE_MS);
  };
  const leave = () => {
    leaving = true;
  };
  list.addEventListener('change', changed);
  window.addEventListener('beforeunload', leave);
  return () => {
    clearTimeout(check);
    list.removeEventListener('change', changed);
    window.removeEventListener('beforeunload', leave);
  };
}
