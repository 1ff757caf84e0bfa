/*
 * Checks the button's look and its press for the filled variants, then the bare one on its own.
 * Buttons are found by role and spoken label, since they show no words, and glyphs by test ID with
 * hidden elements included.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { fireEvent, renderWithProviders, screen } from '../test/test-utils';
import { IconButton } from './IconButton';
import { COLORS, TRANSLUCENT } from './theme';

beforeAll(() => Ionicons.loadFont());

// `as const` keeps the variants as literal types, which the `variant` prop requires.
test.each([
  ['plain', COLORS.surfaceLight],
  ['overlay', TRANSLUCENT.backdropButton],
] as const)('a %s button is a labelled circle that reports its press', (variant, fill) => {
  const onPress = jest.fn();
  renderWithProviders(<IconButton icon="arrow-back" label="Go back" onPress={onPress} variant={variant} />);

  const button = screen.getByRole('button', { name: 'Go back' });
  // No size is passed, so this also pins the default of 40 and a radius of half that.
  expect(button).toHaveStyle({ width: 40, height: 40, borderRadius: 20, backgroundColor: fill });
  expect(screen.getByTestId('glyph-arrow-back', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(button);
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a bare button has no fill, and its glyph takes the colour given', () => {
  renderWithProviders(
    <IconButton icon="trash-outline" label="Remove" onPress={jest.fn()} variant="bare" color={COLORS.error} />,
  );
  expect(screen.getByRole('button', { name: 'Remove' })).not.toHaveStyle({ backgroundColor: COLORS.surfaceLight });
  expect(screen.getByTestId('glyph-trash-outline', { includeHiddenElements: true })).toHaveStyle({ color: COLORS.error });
});
