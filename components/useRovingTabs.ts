import { useRef } from 'react';
import type { View } from 'react-native';

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);
const SPACE = new Set([' ', 'Spacebar']);

export type RovingTabProps = {
  ref: (node: View | null) => void;
  /** Only the selected tab is a Tab stop; the arrows reach the others. */
  tabIndex: 0 | -1;
  onKeyDown: (event: KeyEvent) => void;
};

/**
 * The keyboard side of a tab list: one Tab stop per group (the selected tab, else the first),
 * the arrow keys, Home and End move between tabs, and Space selects the focused one as Enter
 * does. Returns the props for the tab at each position.
 */
export function useRovingTabs(
  count: number,
  selectedIndex: number,
  onSelect: (index: number) => void,
): (index: number) => RovingTabProps {
  const nodes = useRef<(View | null)[]>([]);
  const stop = selectedIndex >= 0 && selectedIndex < count ? selectedIndex : 0;
  const moveTo = (index: number) => {
    const node = nodes.current[index] as unknown as { focus?: () => void } | null;
    node?.focus?.();
  };
  return (index) => ({
    ref: (node) => {
      nodes.current[index] = node;
    },
    tabIndex: index === stop ? 0 : -1,
    onKeyDown: (event) => {
      const key = event.key ?? event.nativeEvent?.key ?? '';
      let target: number | null = null;
      if (NEXT.has(key)) target = (index + 1) % count;
      else if (PREVIOUS.has(key)) target = (index - 1 + count) % count;
      else if (key === 'Home') target = 0;
      else if (key === 'End') target = count - 1;
      else if (SPACE.has(key)) {
        // Space would scroll the page instead.
        event.preventDefault?.();
        onSelect(index);
        return;
      }
      if (target === null) return;
      event.preventDefault?.();
      moveTo(target);
    },
  });
}
