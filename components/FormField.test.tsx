/*
 * Covers what the field adds around a plain text input: its required mark, its spoken name and its
 * focus ring. Fields are found by label, so a lost accessibility name fails these tests too.
 */
import { fireEvent, renderWithProviders, screen } from '../test/test-utils';
import { FormField } from './FormField';
import { COLORS } from './theme';

test.each([
  [true, 'Name *'],
  [false, 'Subject'],
])('required %p: the field says so to screen readers as well as with its asterisk', (required, shown) => {
  // The label goes in without its asterisk: "Name" must show as "Name *" yet still be spoken as
  // "Name".
  renderWithProviders(<FormField label={shown.replace(' *', '')} required={required} />);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByLabelText(shown.replace(' *', ''))).toHaveProp('aria-required', required);
});

test('a focused field shows a ring in the accent colour, gone again when it loses focus; its own handlers still run', () => {
  const onFocus = jest.fn();
  const onBlur = jest.fn();
  renderWithProviders(<FormField label="Email" onFocus={onFocus} onBlur={onBlur} />);
  const field = screen.getByLabelText('Email');
  expect(field).toHaveStyle({ borderColor: COLORS.border, borderWidth: 1 });

  // The caller's handler must run beside the field's own, not replace it, or the ring would never
  // appear.
  fireEvent(field, 'focus');
  expect(screen.getByLabelText('Email')).toHaveStyle({ borderColor: COLORS.primary, borderWidth: 2 });
  expect(onFocus).toHaveBeenCalledTimes(1);

  fireEvent(field, 'blur');
  expect(screen.getByLabelText('Email')).toHaveStyle({ borderColor: COLORS.border, borderWidth: 1 });
  expect(onBlur).toHaveBeenCalledTimes(1);
});
