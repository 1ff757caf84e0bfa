/**
 * Gives focus back to what opened a page when the page closes. On a phone the screen reader does
 * this itself for a closed screen, so there is nothing to do here.
 */
export function usePageFocus(): void {}
