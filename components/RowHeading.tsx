import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from './Glyph';
import { COLORS, METRICS } from './theme';

type Props = {
  title: string;
  /** When given, a "See All" link at the right runs it. */
  onSeeAll?: () => void;
};

/**
 * The heading line of a row of cards. Placeholders for a row that is still loading stand under the
 * same heading, so nothing moves when the cards arrive.
 */
export function RowHeading({ title, onSeeAll }: Props) {
  return (
    <View style={styles.heading}>
      <Text style={styles.title} accessibilityRole="header" aria-level={2} numberOfLines={1}>
        {title}
      </Text>
      {onSeeAll ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`See All ${title}`}
          onPress={onSeeAll}
          hitSlop={8}
          style={({ pressed }) => [styles.seeAll, pressed && styles.pressed]}
        >
          <Text style={styles.seeAllText}>See All</Text>
          <Glyph name="chevron-forward" size={16} color={COLORS.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: METRICS.sideInset,
    marginBottom: 12,
    gap: 12,
  },
  title: { flexShrink: 1, color: COLORS.text, fontSize: 18, fontWeight: '700' },
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  seeAllText: { color: COLORS.primary, fontSize: 14, fontWeight: '600' },
  pressed: { opacity: METRICS.pressedOpacity },
});
