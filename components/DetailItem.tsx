import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from './theme';

type Props = {
  label: string;
  value: string;
  /**
   * The person page's form: the tile also stretches to share its line's free width, and its value
   * is one size smaller.
   */
  variant?: 'default' | 'person';
};

/** One labelled fact, as a tile of a wrapping grid that holds two tiles per line. */
export function DetailItem({ label, value, variant = 'default' }: Props) {
  const person = variant === 'person';
  return (
    <View
      style={[styles.tile, person && styles.tileStretched]}
      accessible
      accessibilityLabel={`${label}: ${value}`}
      testID="detail-item"
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, person && styles.valueSmall]}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    minWidth: '45%',
    backgroundColor: COLORS.surfaceLight,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  // An equal basis with equal growth makes two tiles on a line equally wide, and a lone tile fill it.
  tileStretched: { flexGrow: 1, flexBasis: '45%' },
  label: { color: COLORS.textMuted, fontSize: 12, fontWeight: '600', marginBottom: 4 },
  value: { color: COLORS.text, fontSize: 14, fontWeight: '600' },
  valueSmall: { fontSize: 13 },
});
