import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, METRICS, TRANSLUCENT } from './theme';
import { useRovingTabs } from './useRovingTabs';

type Props<T extends string> = {
  /** The segments' labels, in order; each label is also the value reported. */
  options: readonly T[];
  /** The selected label; one that matches no segment highlights none. */
  selected: T | null | undefined;
  onSelect: (label: T) => void;
  /** What a screen reader calls the group. */
  label?: string;
};

/**
 * A row of equal segments for a one-of-few choice. It keeps no state: the owner passes the
 * selection and decides what a tap changes, also a tap on the segment already selected.
 */
export function SegmentedControl<T extends string>({ options, selected, onSelect, label }: Props<T>) {
  const tab = useRovingTabs(
    options.length,
    options.findIndex((option) => option === selected),
    (index) => onSelect(options[index]),
  );
  return (
    <View style={styles.track} accessibilityRole="tablist" aria-label={label}>
      {options.map((option, index) => {
        const isSelected = option === selected;
        return (
          <Pressable
            key={option}
            {...tab(index)}
            accessibilityRole="tab"
            accessibilityLabel={option}
            accessibilityState={{ selected: isSelected }}
            // The web renderer passes on only the aria form.
            aria-selected={isSelected}
            onPress={() => onSelect(option)}
            style={[styles.segment, isSelected && styles.segmentSelected]}
          >
            <Text style={[styles.label, isSelected && styles.labelSelected]} numberOfLines={1}>
              {option}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: COLORS.surfaceLight,
    borderRadius: 12,
    padding: 3,
    // In a narrow window (a zoomed page) segments wrap to a second line rather than cut their labels.
    flexWrap: 'wrap',
    marginHorizontal: METRICS.sideInset,
    marginVertical: 10,
  },
  segment: {
    flexGrow: 1,
    flexBasis: 64,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 10,
  },
  segmentSelected: { backgroundColor: COLORS.primary },
  label: { color: COLORS.textSecondary, fontSize: 14, fontWeight: '600' },
  labelSelected: { color: TRANSLUCENT.onPrimary, fontWeight: '700' },
});
