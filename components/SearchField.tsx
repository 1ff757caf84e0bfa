import { useRef, useState, type RefObject } from 'react';
import { StyleSheet, TextInput, View, type ReturnKeyTypeOptions, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph } from './Glyph';
import { IconButton } from './IconButton';
import { COLORS, METRICS } from './theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The field's name for screen readers. */
  label: string;
  /** The clear button's name for screen readers. */
  clearLabel: string;
  /** What the clear button does; by default it empties the field. */
  onClear?: () => void;
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  /** "large" for the Search tab's bar; "small" for a filter over a list. */
  size?: 'large' | 'small';
  /** The caller's handle on the field, to focus it. */
  inputRef?: RefObject<TextInput | null>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const SIZES = {
  large: { height: 48, icon: 20, font: 16, padding: 14 },
  small: { height: 44, icon: 18, font: 15, padding: 12 },
} as const;

/**
 * A one-line text field in a bar with a search glyph and a clear button while it holds text. The whole
 * bar shows the keyboard focus; clearing leaves focus in the field, where the user types next.
 */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  label,
  clearLabel,
  onClear,
  onSubmitEditing,
  returnKeyType = 'done',
  size = 'small',
  inputRef,
  style,
  testID,
}: Props) {
  const own = useRef<TextInput | null>(null);
  const input = inputRef ?? own;
  const [focused, setFocused] = useState(false);
  const measures = SIZES[size];
  const clear = () => {
    if (onClear) onClear();
    else onChangeText('');
    input.current?.focus();
  };
  return (
    <View
      style={[
        styles.bar,
        { height: measures.height, paddingHorizontal: measures.padding },
        style,
        // The ring is wider than the border; the padding gives the difference back, so nothing shifts.
        focused && { ...styles.focused, paddingHorizontal: measures.padding - (METRICS.focusRingWidth - 1) },
      ]}
      testID={testID && `${testID}-bar`}
    >
      <Glyph name="search" size={measures.icon} color={COLORS.textMuted} />
      <TextInput
        ref={input}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmitEditing}
        placeholder={placeholder}
        placeholderTextColor={COLORS.textMuted}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={returnKeyType}
        enterKeyHint={returnKeyType === 'search' ? 'search' : 'done'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.field, { fontSize: measures.font }]}
        testID={testID && `${testID}-field`}
      />
      {value.length > 0 ? (
        <IconButton
          icon="close-circle"
          label={clearLabel}
          onPress={clear}
          variant="bare"
          color={COLORS.textMuted}
          size={28}
          iconSize={measures.icon}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: METRICS.sideInset,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceLight,
  },
  focused: { borderColor: COLORS.primary, borderWidth: METRICS.focusRingWidth },
  // The browser's own ring would box the text inside the bar; the bar draws the ring instead.
  field: { flex: 1, height: '100%', color: COLORS.text, outlineStyle: 'solid', outlineWidth: 0 },
});
