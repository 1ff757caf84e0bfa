/*
 * Renders AlertHost and raises alerts through showAlert, as the app's code would. The queue lives
 * in the module, outside React, so it outlasts a rendered tree: each test closes every alert it
 * opens, or the next would start with one showing.
 */
import { Text } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '../test/test-utils';
import { AlertHost, showAlert, useAlertShowing } from './alert.web';

/**
 * Turns the hook's answer into text that the test can look up.
 */
function Showing() {
  return <Text>{useAlertShowing() ? 'covered' : 'clear'}</Text>;
}

describe('the in-app alert of the web build', () => {
  it('shows queued alerts one at a time as a dialog named by its title, and runs the pressed button after closing', () => {
    const onDelete = jest.fn();
    renderWithProviders(<AlertHost />);
    expect(screen.queryByTestId('alert')).toBeNull();

    // Both alerts are queued within one `act`, so the host first renders with two waiting and must
    // pick the earlier.
    act(() => {
      showAlert('Clear Watch Later', 'Remove every title?', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Clear', style: 'destructive', onPress: onDelete },
      ]);
      showAlert('Thanks');
    });
    const dialog = screen.getByTestId('alert');
    expect(dialog.props.role).toBe('alertdialog');
    // Named by its title and described by its text, which are no page headings.
    expect(screen.getByText('Clear Watch Later').props.nativeID).toBe(dialog.props['aria-labelledby']);
    expect(screen.getByText('Remove every title?').props.nativeID).toBe(dialog.props['aria-describedby']);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByText('Thanks')).toBeNull();

    // Closing removes only the first alert from the queue, then calls the button's handler; the
    // second alert takes its place.
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The next alert, with the single "OK" an alert without buttons gets, and no text to describe it.
    expect(screen.getByText('Thanks').props.nativeID).toBe(screen.getByTestId('alert').props['aria-labelledby']);
    expect(screen.getByTestId('alert').props['aria-describedby']).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // With the queue empty the host renders nothing.
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  // Escape and the Tab order inside the dialog are the browser's: the keyboard journeys check them.
  it('tells the app while it covers it, and no longer once its last button has closed it', () => {
    const onCancel = jest.fn();
    // Showing and the host subscribe to the same queue, so one change updates both.
    renderWithProviders(
      <>
        <Showing />
        <AlertHost />
      </>,
    );
    expect(screen.getByText('clear')).toBeOnTheScreen();
    act(() =>
      showAlert('Leave?', undefined, [
        { text: 'Stay', style: 'cancel', onPress: onCancel },
        { text: 'Leave' },
      ]),
    );
    expect(screen.getByText('covered')).toBeOnTheScreen();
    // Any button closes the alert, with or without a handler.
    fireEvent.press(screen.getByRole('button', { name: 'Stay' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(screen.getByText('clear')).toBeOnTheScreen();
  });
});
