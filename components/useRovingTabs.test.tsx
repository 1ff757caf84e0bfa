import type { View } from 'react-native';

import { renderHook } from '../test/test-utils';
import { useRovingTabs } from './useRovingTabs';

/** Four tabs with stand-in nodes that record focus. */
function setup(selectedIndex: number, count = 4) {
  const onSelect = jest.fn();
  const { result } = renderHook(() => useRovingTabs(count, selectedIndex, onSelect));
  const nodes = Array.from({ length: count }, () => ({ focus: jest.fn() }));
  nodes.forEach((node, index) => result.current(index).ref(node as unknown as View));
  const press = (index: number, key: string) => {
    const preventDefault = jest.fn();
    result.current(index).onKeyDown({ key, preventDefault });
    return preventDefault;
  };
  const focusedIndex = () => nodes.findIndex((node) => node.focus.mock.calls.length > 0);
  return { tab: result.current, onSelect, press, focusedIndex };
}

test.each([
  ['the selected tab', 2, [-1, -1, 0, -1]],
  ['the first tab when none is selected', -1, [0, -1, -1, -1]],
  ['the first tab when the selection is out of range', 7, [0, -1, -1, -1]],
])('one Tab stop per group: %s', (_, selected, tabIndexes) => {
  const { tab } = setup(selected);
  expect([0, 1, 2, 3].map((index) => tab(index).tabIndex)).toEqual(tabIndexes);
});

test.each([
  ['ArrowRight', 1, 2],
  ['ArrowDown', 1, 2],
  ['ArrowLeft', 1, 0],
  ['ArrowUp', 1, 0],
  ['ArrowRight', 3, 0],
  ['ArrowLeft', 0, 3],
  ['Home', 2, 0],
  ['End', 1, 3],
])('%s on tab %i moves focus to tab %i without selecting it', (key, from, to) => {
  const { press, onSelect, focusedIndex } = setup(0);
  const preventDefault = press(from, key);
  expect(focusedIndex()).toBe(to);
  expect(preventDefault).toHaveBeenCalled();
  expect(onSelect).not.toHaveBeenCalled();
});

test.each([' ', 'Spacebar'])('Space (%p) selects the focused tab and keeps the page from scrolling', (key) => {
  const { press, onSelect, focusedIndex } = setup(0);
  const preventDefault = press(2, key);
  expect(onSelect).toHaveBeenCalledWith(2);
  expect(preventDefault).toHaveBeenCalled();
  expect(focusedIndex()).toBe(-1);
});

test('other keys are left to the browser (Enter presses the tab itself)', () => {
  const { press, onSelect, focusedIndex } = setup(0);
  for (const key of ['Enter', 'Tab', 'a']) expect(press(1, key)).not.toHaveBeenCalled();
  expect(onSelect).not.toHaveBeenCalled();
  expect(focusedIndex()).toBe(-1);
});
