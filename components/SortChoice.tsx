import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from './Glyph';
import { dialogFrame } from './dialogFrame';
import { COLORS, METRICS } from './theme';

type Props<T extends string> = {
  /** The orders, in the order the menu lists them. */
  options: readonly T[];
  /** The words shown for each order. */
  labels: Readonly<Record<T, string>>;
  selected: T;
  onSelect: (option: T) => void;
};

/**
 * A compact button naming the current order, which opens a menu of the orders to choose from. Four
 * orders with words as long as "Recently Added" do not fit a row of segments beside another
 * control on a phone, so the choice folds into a menu.
 */
export function SortChoice<T extends string>({ options, labels, selected, onSelect }: Props<T>) {
  const [open, setOpen] = useState(false);
  const close = () => setOpen(false);

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Sort by ${labels[selected]}`}
        accessibilityHint="Opens the list of orders"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="dialog"
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="sort-choice"
      >
        <Glyph name="swap-vertical" size={16} color={COLORS.textSecondary} />
        <Text style={styles.buttonText} numberOfLines={1}>
          {labels[selected]}
        </Text>
        <Glyph name="chevron-down" size={14} color={COLORS.textSecondary} />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={close}>
        <View style={dialogFrame.backdrop}>
          {/* Behind the menu, so a press on the menu's own padding does not close it. */}
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessibilityLabel="Close sort menu" />
          <View style={[dialogFrame.box, styles.menu]} accessibilityRole="radiogroup" accessibilityLabel="Sort by" aria-modal>
            {/* The group's name says it already; a menu's title is not one of the page's headings. */}
            <Text style={styles.menuTitle} aria-hidden>
              Sort by
            </Text>
            {options.map((option) => {
              const checked = option === selected;
              return (
                <Pressable
                  key={option}
                  accessibilityRole="radio"
                  accessibilityLabel={labels[option]}
                  accessibilityState={{ checked }}
                  // The web renderer passes on only the aria form.
                  aria-checked={checked}
                  onPress={() => {
                    close();
                    onSelect(option);
                  }}
                  style={({ pressed }) => [styles.option, pressed && styles.pressed]}
                >
                  <Text style={[styles.optionText, checked && styles.optionChecked]}>{labels[option]}</Text>
                  {checked ? <Glyph name="checkmark" size={18} color={COLORS.primary} /> : null}
                </Pressable>
              );
            })}
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 40,
    // Wide enough for the longest order, so the row beside it keeps its width whichever is chosen.
    minWidth: 150,
    paddingHorizontal: 12,
    marginRight: METRICS.sideInset,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceLight,
  },
  buttonText: { flex: 1, color: COLORS.text, fontSize: 13, fontWeight: '600' },
  pressed: { opacity: METRICS.pressedOpacity },
  menu: { paddingVertical: 8 },
  menuTitle: {
    color: COLORS.textSecondary,
    fontSize: 13,
    fontWeight: '700',
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 6,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingHorizontal: 20,
  },
  optionText: { color: COLORS.text, fontSize: 16 },
  optionChecked: { color: COLORS.primary, fontWeight: '700' },
});
