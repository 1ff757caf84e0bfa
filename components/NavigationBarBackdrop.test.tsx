/*
 * Renders the Android variant, imported by its full file name so that platform resolution cannot
 * swap it, under chosen safe area insets.
 */
import { Text } from 'react-native';

import { renderWithProviders, screen } from '../test/test-utils';
import { NavigationBarBackdrop as AndroidBackdrop } from './NavigationBarBackdrop.android';
import { COLORS } from './theme';

// With a bottom inset of 0 the strip stays mounted but has no height.
test.each([
  [24, 24],
  [48, 48],
  [0, 0],
])('on Android, a page with a navigation bar %i high keeps a strip of surface %i high under it', (bottom, height) => {
  renderWithProviders(
    <AndroidBackdrop>
      <Text>page</Text>
    </AndroidBackdrop>,
    { insets: { top: 47, bottom, left: 0, right: 0 } },
  );
  expect(screen.getByText('page')).toBeOnTheScreen();
  expect(screen.getByTestId('navigation-bar-backdrop')).toHaveStyle({ height, backgroundColor: COLORS.surface });
});
