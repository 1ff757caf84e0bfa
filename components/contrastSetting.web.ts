const QUERY = '(prefers-contrast: more)';

function query(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
}

/** Whether the user asked the browser (or the system under it) for more contrast, read at start. */
export function prefersMoreContrast(): boolean {
  return query()?.matches ?? false;
}

/**
 * The palette is read once into the style sheets, so a change of the setting reloads the page,
 * which then starts in the other look. Returns the function that stops following it.
 */
export function followContrastSetting(): () => void {
  const list = query();
  if (!list) return () => {};
  const started = list.matches;
  const reload = () => {
    if (list.matches !== started) window.location.reload();
  };
  list.addEventListener('change', reload);
  return () => list.removeEventListener('change', reload);
}
