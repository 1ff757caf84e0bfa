/*
 * Draws a horizontally scrolling row of season chips that behaves as a tab list. The selection
 * comes in as a prop and goes out through the callback, both for a press and for a move reported
 * by the roving-tabs hook, so the highlight moves only when the owner passes a new number.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { COLORS, METRICS, TRANSLUCENT } from './theme';
import { useRovingTabs } from './useRovingTabs';

type Props = {
  /** Season numbers in the order offered. */
  seasons: readonly number[];
  selected: number;
  onSelect: (seasonNumber: number) => void;
};

/** A sideways strip of "S1", "S2", ... chips for choosing a season. The owner keeps the choice. */
export function SeasonChips({ seasons, selected, onSelect }: Props) {
  // The hook works in positions while the owner works in season numbers, so both directions are
  // translated here. indexOf gives -1 when the selected season is not listed, and the first
  // position when it is listed twice.
  const tab = useRovingTabs(seasons.length, seasons.indexOf(selected), (index) => onSelect(seasons[index]));
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      accessibilityLabel="Seasons"
      style={styles.strip}
      contentContainerStyle={styles.content}
      testID="season-chips"
    >
      {seasons.map((seasonNumber, index) => {
        // Compared by number, not position: with seasons 1, 2, 2 and 2 selected, both "S2" chips
        // are highlighted, though the hook is given index 1.
        const isSelected = seasonNumber === selected;
        const label = `S${seasonNumber}`;
        return (
          <Pressable
            // A season listed twice is still two chips.
            key={`${seasonNumber}-${index}`}
            {...tab(index)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: isSelected }}
            // The web renderer passes on only the aria form.
            aria-selected={isSelected}
            onPress={() => onSelect(seasonNumber)}
            style={({ pressed }) => [styles.chip, isSelected && styles.chipSelected, pressed && styles.pressed]}
          >
            <Text style={[styles.label, isSelected && styles.labelSelected]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * A ScrollView grows to fill its parent by default; flexGrow 0 keeps the strip as tall as its
 * chips. The chip's radius of 17 is half its height of 34, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  content: { paddingHorizontal: METRICS.sideInset, gap: 8, alignItems: 'center' },
  chip: {
    minWidth: 48,
    height: 34,
    borderRadius: 17,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surfaceLight,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  chipSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  pressed: { opacity: METRICS.pressedOpacity },
  label: { color: COLORS.textSecondary, fontSize: 14, fontWeight: '600' },
  labelSelected: { color: TRANSLUCENT.onPrimary, fontWeight: '700' },
});
