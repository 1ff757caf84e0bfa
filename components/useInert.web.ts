import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes a hidden subtree out of the Tab order and the accessibility tree: `aria-hidden` alone
 * leaves its controls focusable. The web renderer passes no `inert` prop on, so it is set on the
 * element itself.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.inert = inert;
  }, [ref, inert]);
}
