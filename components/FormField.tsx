import { useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { COLORS, METRICS } from './theme';

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'accessibilityLabel'> & {
  label: string;
  /** Adds the red asterisk after the label. */
  required?: boolean;
  ref?: Ref<TextInput>;
};

/** A text field with its label above it; the field is named after the label for screen readers. */
export function FormField({ label, required = false, multiline, ref, onFocus, onBlur, ...input }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        {required ? (
          <>
            {' '}
            <Text style={styles.required}>*</Text>
          </>
        ) : null}
      </Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        aria-required={required}
        placeholderTextColor={COLORS.textMuted}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline, focused && styles.focused]}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  label: { color: COLORS.text, fontSize: 14, fontWeight: '600', marginBottom: 8 },
  required: { color: COLORS.error },
  input: {
    backgroundColor: COLORS.surface,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    color: COLORS.text,
    fontSize: 16,
  },
  // The ring replaces the border, one unit wider, so the text does not shift.
  focused: { borderColor: COLORS.primary, borderWidth: METRICS.focusRingWidth, paddingHorizontal: 13, paddingVertical: 11 },
  // Five lines at the size above, never under 120.
  multiline: { minHeight: 120, textAlignVertical: 'top' },
});
