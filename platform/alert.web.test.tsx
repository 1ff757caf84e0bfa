import { act, fireEvent, renderWithProviders, screen } from '../test/test-utils';
import { AlertHost, showAlert } from './alert.web';

describe('the in-app alert of the web build', () => {
  it('shows queued alerts one at a time and runs the pressed button after closing', () => {
    const onDelete = jest.fn();
    renderWithProviders(<AlertHost />);
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      showAlert('Clear Watch Later', 'Remove every title?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Clear', style: 'destructive', onPress: onDelete },
      ]);
      showAlert('Thanks');
    });
    expect(screen.getByRole('header', { name: 'Clear Watch Later' })).toBeOnTheScreen();
    expect(screen.getByText('Remove every title?')).toBeOnTheScreen();
    expect(screen.queryByText('Thanks')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The next alert, with the single "OK" an alert without buttons gets.
    expect(screen.getByRole('header', { name: 'Thanks' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes with its cancel button when the browser asks the modal to close', () => {
    const onCancel = jest.fn();
    const { UNSAFE_getByProps } = renderWithProviders(<AlertHost />);
    act(() => showAlert('Leave?', undefined, [{ text: 'Stay', style: 'cancel', onPress: onCancel }, { text: 'Leave' }]));
    act(() => UNSAFE_getByProps({ visible: true }).props.onRequestClose());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
