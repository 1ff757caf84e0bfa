/**
 * @jest-environment jsdom
 */
import { renderHook } from '@testing-library/react-native';

import { useHardwareBack } from './useHardwareBack.web';

function pressKey(key: string) {
  const event = new KeyboardEvent('keydown', { key, cancelable: true });
  document.dispatchEvent(event);
  return event;
}

describe('the Escape key as the back button of the web build', () => {
  it('calls the handler only while enabled, and consumes the key when the handler takes it', () => {
    const onBack = jest.fn(() => true);
    const { rerender, unmount } = renderHook(({ enabled }: { enabled: boolean }) => useHardwareBack(enabled, onBack), {
      initialProps: { enabled: false },
    });
    expect(pressKey('Escape').defaultPrevented).toBe(false);
    expect(onBack).not.toHaveBeenCalled();

    rerender({ enabled: true });
    expect(pressKey('Enter').defaultPrevented).toBe(false);
    expect(pressKey('Escape').defaultPrevented).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);

    onBack.mockReturnValue(false);
    expect(pressKey('Escape').defaultPrevented).toBe(false);

    unmount();
    pressKey('Escape');
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
