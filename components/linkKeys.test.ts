/*
 * Checks which keys open a link through `linkKeyProps`, and that the browser's own action is
 * prevented for just those.
 */
import { linkKeyProps } from './linkKeys';

test.each([
  ['Enter', 1],
  [' ', 1],
  ['Spacebar', 1],
  ['Tab', 0],
  ['a', 0],
  ['ArrowDown', 0],
])('the key %p opens the link %p times and keeps the browser from acting on it when it does', (key, opens) => {
  const open = jest.fn();
  const preventDefault = jest.fn();
  linkKeyProps(open).onKeyDown({ key, preventDefault });
  expect(open).toHaveBeenCalledTimes(opens);
  expect(preventDefault).toHaveBeenCalledTimes(opens);
});

test('the key is read from the native event when the event carries none itself', () => {
  const open = jest.fn();
  // This event has no `preventDefault` either; the optional call is skipped and the link still
  // opens.
  linkKeyProps(open).onKeyDown({ nativeEvent: { key: 'Enter' } });
  expect(open).toHaveBeenCalledTimes(1);
});
