/*
 * Draws two buttons side by side and keeps no state of its own. Whether the player is open comes
 * in as a prop and each press goes out through a callback, so the play button changes only when
 * the owner passes a new playerOpen. That one flag picks the button's words, glyph, fill and text
 * colour together.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph } from './Glyph';
import { COLORS, METRICS, TRANSLUCENT } from './theme';

type Props = {
  playerOpen: boolean;
  onTogglePlayer: () => void;
  onTrailer: () => void;
  /** Where the row sits on its page. */
  style?: StyleProp<ViewStyle>;
};

/** A title page's action row: the play button, which turns into "Close Player", and the trailer button. */
export function WatchActions({ playerOpen, onTogglePlayer, onTrailer, style }: Props) {
  // One string serves as both the visible text and the accessible name, so the two cannot drift
  // apart.
  const playLabel = playerOpen ? 'Close Player' : 'Watch Now';
  // Has to match the fill chosen below: onError goes over the close style, onPrimary over the
  // watch style. It is applied after styles.text and so overrides the colour set there.
  const onPlay = playerOpen ? TRANSLUCENT.onError : TRANSLUCENT.onPrimary;
  return (
    <View style={[styles.row, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={playLabel}
        onPress={onTogglePlayer}
        style={({ pressed }) => [styles.play, playerOpen ? styles.close : styles.watch, pressed && styles.pressed]}
        testID="play-button"
      >
        <Glyph name={playerOpen ? 'stop' : 'play'} size={18} color={onPlay} />
        <Text style={[styles.text, { color: onPlay }]}>{playLabel}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Trailer"
        onPress={onTrailer}
        style={({ pressed }) => [styles.trailer, pressed && styles.pressed]}
      >
        <Glyph name="videocam-outline" size={18} color={COLORS.text} />
        <Text style={styles.text}>Trailer</Text>
      </Pressable>
    </View>
  );
}

/**
 * Only play has flex 1, so it takes the width the trailer button leaves, and its longer text does
 * not move its neighbour.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  play: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 13,
  },
  watch: { backgroundColor: COLORS.primary },
  close: { backgroundColor: COLORS.error },
  trailer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 10,
    paddingVertical: 13,
    paddingHorizontal: 18,
    backgroundColor: COLORS.surfaceLight,
    borderColor: COLORS.border,
    borderWidth: 1,
  },
  text: { color: COLORS.text, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: METRICS.pressedOpacity },
});
