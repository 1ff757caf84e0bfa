import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On the web, takes a hidden subtree out of the Tab order and the accessibility tree. A phone's
 * screen reader already skips what the navigator hides with `aria-hidden`, so nothing is left to do.
 */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}
