type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

const ACTIVATING = new Set(['Enter', ' ', 'Spacebar']);

/**
 * Keyboard activation for a pressable with the link role. The web renderer draws it as an anchor
 * without an address and leaves Enter to the browser, which does nothing for such an anchor, so
 * Enter (and Space, as for the app's other controls) open the link here.
 */
export function linkKeyProps(open: () => void): { onKeyDown: (event: KeyEvent) => void } {
  return {
    onKeyDown: (event) => {
      if (!ACTIVATING.has(event.key ?? event.nativeEvent?.key ?? '')) return;
      event.preventDefault?.();
      open();
    },
  };
}
