import { StyleSheet, TextInput, View } from 'react-native';

import { Glyph } from './Glyph';
import { IconButton } from './IconButton';
import { COLORS, METRICS } from './theme';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** Shown while the field is empty, and spoken as the field's name. */
  placeholder: string;
  /** The clear button's name for screen readers. */
  clearLabel: string;
};

/** A one-line field that narrows a list as the user types, with a button that empties it. */
export function FilterField({ value, onChangeText, placeholder, clearLabel }: Props) {
  return (
    <View style={styles.bar}>
      <Glyph name="search" size={18} color={COLORS.textMuted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={COLORS.textMuted}
        accessibilityLabel={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        enterKeyHint="done"
        style={styles.field}
        testID="filter-field"
      />
      {value.length > 0 ? (
        <IconButton
          icon="close-circle"
          label={clearLabel}
          onPress={() => onChangeText('')}
          variant="bare"
          color={COLORS.textMuted}
          size={28}
          iconSize={18}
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
    height: 44,
    marginHorizontal: METRICS.sideInset,
    marginTop: 6,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceLight,
  },
  // On web the caret shows the focus; the browser's own ring would box the text inside the bar.
  field: { flex: 1, height: '100%', color: COLORS.text, fontSize: 15, outlineStyle: 'solid', outlineWidth: 0 },
});
