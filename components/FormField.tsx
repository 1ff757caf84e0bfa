import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { COLORS } from './theme';

type Props = Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'accessibilityLabel'> & {
  label: string;
  /** Adds the red asterisk after the label. */
  required?: boolean;
  ref?: Ref<TextInput>;
};

/** A text field with its label above it; the field is named after the label for screen readers. */
export function FormField({ label, required = false, multiline, ref, ...input }: Props) {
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
        placeholderTextColor={COLORS.textMuted}
        multiline={multiline}
        style={[styles.input, multiline && styles.multiline]}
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
  // Five lines at the size above, never under 120.
  multiline: { minHeight: 120, textAlignVertical: 'top' },
});
