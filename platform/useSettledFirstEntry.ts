/** Phones keep no browser history; nothing to settle. */
export function useSettledFirstEntry(): void {}
