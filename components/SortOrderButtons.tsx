import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, METRICS, TRANSLUCENT } from './theme';
import { useRovingTabs } from './useRovingTabs';

export type SortOption<T extends string> = { label: string; value: T };

type Props<T extends string> = {
  /** The buttons, in order; values are distinct. */
  options: readonly SortOption<T>[];
  /** The value of the active order. */
  selected: T;
  /** Called with the tapped button's value, also when it is already active. */
  onSelect: (value: T) => void;
};

/** A row of equal buttons, one per sort order, the active one filled. The owner keeps the choice. */
export function SortOrderButtons<T extends string>({ options, selected, onSelect }: Props<T>) {
  const tab = useRovingTabs(
    options.length,
    options.findIndex((option) => option.value === selected),
    (index) => onSelect(options[index].value),
  );
  return (
    <View style={styles.row} accessibilityRole="tablist" aria-label="Sort by">
      {options.map((option, index) => {
        const isSelected = option.value === selected;
        return (
          <Pressable
            key={option.value}
            {...tab(index)}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            accessibilityState={{ selected: isSelected }}
            // The web renderer passes on only the aria form.
            aria-selected={isSelected}
            onPress={() => onSelect(option.value)}
            style={({ pressed }) => [styles.button, isSelected && styles.buttonSelected, pressed && styles.pressed]}
          >
            <Text style={[styles.label, isSelected && styles.labelSelected]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // In a narrow window (a zoomed page) buttons wrap to a second line rather than cut their labels.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: METRICS.sideInset, marginTop: 2 },
  button: {
    flexGrow: 1,
    flexBasis: 72,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: COLORS.surface,
    borderWidth: 1,
    borderColor: TRANSLUCENT.chipBorder,
  },
  buttonSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  pressed: { opacity: METRICS.pressedOpacity },
  label: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  labelSelected: { color: TRANSLUCENT.onPrimary, fontWeight: '700' },
});
