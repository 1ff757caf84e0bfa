import { Pressable, StyleSheet, Text } from 'react-native';

import { imgPosterSmall, pictureUrl } from '../catalogue/images';
import type { Episode } from '../catalogue/types';
import { Picture } from './Picture';
import { COLORS, METRICS } from './theme';
import type { RovingTabProps } from './useRovingTabs';

type Props = {
  episode: Episode;
  selected: boolean;
  onPress: () => void;
  /** The keyboard side of the strip's tab list. */
  tabProps?: RovingTabProps;
};

const CARD_WIDTH = 150;
const STILL_HEIGHT = 85;
const OUTLINE = 2;

/** One episode in a season's strip: its still, "E" and its number, and its name. */
export function EpisodeCard({ episode, selected, onPress, tabProps }: Props) {
  const number = `E${episode.episode_number}`;
  const name = episode.name ?? '';
  return (
    <Pressable
      {...tabProps}
      accessibilityRole="tab"
      accessibilityLabel={name !== '' ? `${number}, ${name}` : number}
      accessibilityState={{ selected }}
      // The web renderer passes on only the aria form.
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.card, selected && styles.cardSelected, pressed && styles.pressed]}
      testID="episode-card"
    >
      <Picture
        uri={pictureUrl(imgPosterSmall, episode.still_path)}
        fallback="film-outline"
        glyphSize={28}
        style={styles.still}
        testID="episode-still"
      />
      {/* The space keeps number and name two words where the web joins the lines' text. */}
      <Text style={styles.number}>{`${number} `}</Text>
      {name !== '' ? (
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {name}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    width: CARD_WIDTH,
    borderRadius: 10,
    borderWidth: OUTLINE,
    // The outline is always there, so choosing a card does not shift its content.
    borderColor: 'transparent',
    backgroundColor: COLORS.surface,
    overflow: 'hidden',
    paddingBottom: 8,
  },
  cardSelected: { borderColor: COLORS.primary },
  pressed: { opacity: METRICS.pressedOpacity },
  still: { width: '100%', height: STILL_HEIGHT },
  number: { color: COLORS.primary, fontSize: 12, fontWeight: '700', marginTop: 6, marginHorizontal: 8 },
  name: { color: COLORS.text, fontSize: 13, fontWeight: '600', marginTop: 2, marginHorizontal: 8 },
});
