/*
 * Builds one list of chips from the genres and the owner's choice, then uses it both for the tab
 * hook and for drawing. A press hands an id to `onSelect`; the highlight moves only when the owner
 * passes a new `selected` back.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { Genre } from '../catalogue/types';
import { COLORS, METRICS, TRANSLUCENT } from './theme';
import { useRovingTabs } from './useRovingTabs';

type Props = {
  /**
   * Ids must differ: each serves as a React key, and a repeated one would highlight two chips.
   */
  genres: readonly Genre[];
  /** The chosen genre's id; none (absent, null or 0) means "All". */
  selected: number | null | undefined;
  /** Called with the tapped genre's id, or with null for "All". */
  onSelect: (genreId: number | null) => void;
};

/** A sideways strip of pill chips: "All", then one per genre. The owner keeps the choice. */
export function GenreChips({ genres, selected, onSelect }: Props) {
  // Everything that means "no choice" is folded into one flag, so "All" and a genre are never
  // highlighted together, even if a genre's id were 0.
  const none = selected === undefined || selected === null || selected === 0;
  const chips = [
    { key: 'all', id: null, label: 'All', selected: none },
    ...genres.map((genre) => ({
      key: String(genre.id),
      id: genre.id,
      label: genre.name ?? '',
      selected: !none && genre.id === selected,
    })),
  ];
  // Indexes count "All" as 0. With genres 28, 35 and 18 and 35 selected, the count is 4 and the
  // index 2; an unknown id gives -1.
  const tab = useRovingTabs(
    chips.length,
    chips.findIndex((chip) => chip.selected),
    (index) => onSelect(chips[index].id),
  );
  // The hook's props are spread before the chip's own, so the role, selected state and press
  // handler written here win.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      aria-label="Genres"
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {chips.map((chip, index) => (
        <Pressable
          key={chip.key}
          {...tab(index)}
          accessibilityRole="tab"
          accessibilityLabel={chip.label}
          accessibilityState={{ selected: chip.selected }}
          // The web renderer passes on only the aria form.
          aria-selected={chip.selected}
          onPress={() => onSelect(chip.id)}
          style={[styles.chip, chip.selected && styles.chipSelected]}
        >
          <Text style={[styles.label, chip.selected && styles.labelSelected]} numberOfLines={1}>
            {chip.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The border keeps its width when a chip is selected and only its colour changes.
 */
const styles = StyleSheet.create({
  strip: { flexGrow: 0, marginBottom: 10 },
  content: { paddingHorizontal: METRICS.sideInset, paddingVertical: 10, gap: 8, alignItems: 'center' },
  chip: {
    height: 28,
    borderRadius: 14,
    paddingHorizontal: 14,
    justifyContent: 'center',
    backgroundColor: COLORS.surface,
    borderWidth: 1.5,
    borderColor: TRANSLUCENT.chipBorder,
  },
  chipSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  label: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  labelSelected: { color: TRANSLUCENT.onPrimary, fontWeight: '700' },
});
