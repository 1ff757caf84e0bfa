/*
 * Follows one region through an empty, a new, a repeated and a cleared message, counting
 * announcements along the way. The count relies on the tests running as iOS, the one platform
 * where the component announces.
 */
import { AccessibilityInfo } from 'react-native';

import { renderWithProviders, screen } from '../test/test-utils';
import { LiveRegion } from './LiveRegion';

let announce: jest.SpyInstance;
beforeEach(() => {
  // A fresh spy for each test starts the count at zero and keeps the real announcement from
  // running.
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});
afterEach(() => announce.mockRestore());

test('a polite region that stays mounted while empty, and says each new message once (iOS has no regions)', () => {
  const view = renderWithProviders(<LiveRegion message="" testID="status" />);
  const region = screen.getByTestId('status');
  expect(region).toHaveProp('aria-live', 'polite');
  expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(announce).not.toHaveBeenCalled();

  view.rerender(<LiveRegion message="Dune removed from Watch Later" testID="status" />);
  expect(screen.getByTestId('status')).toHaveTextContent('Dune removed from Watch Later');
  // The effect depends on the message alone, so an equal string does not run it again.
  view.rerender(<LiveRegion message="Dune removed from Watch Later" testID="status" />);
  expect(announce).toHaveBeenCalledTimes(1);
  expect(announce).toHaveBeenCalledWith('Dune removed from Watch Later');

  view.rerender(<LiveRegion message="" testID="status" />);
  expect(announce).toHaveBeenCalledTimes(1);
});
