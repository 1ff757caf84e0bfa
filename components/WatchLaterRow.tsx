import { router } from 'expo-router';
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  displayTitle,
  mediaLabel,
  ratingText,
  showsPositiveRating,
  watchLaterBadge,
  watchLaterRoute,
  yearOf,
} from '../catalogue/display';
import { imgPosterSmall, pictureUrl } from '../catalogue/images';
import { Glyph } from './Glyph';
import { IconButton } from './IconButton';
import { Picture } from './Picture';
import { COLORS, METRICS, TRANSLUCENT } from './theme';

/** A saved title as the Watch Later list shows it: the stored entry with its details laid over it. */
export type WatchLaterItem = {
  id: string | number;
  media_type: string;
  title?: string;
  name?: string;
  poster_path?: string;
  release_date?: string;
  first_air_date?: string;
  vote_average?: number;
};

type Props = {
  item: WatchLaterItem;
  onRemove: () => void;
  /** For moving focus to the row's remove button. */
  removeRef?: Ref<View>;
};

const POSTER_WIDTH = 85;
const POSTER_HEIGHT = 128;

/** One saved title: poster with its type badge, name, year and rating; a tap opens its page. */
export function WatchLaterRow({ item, onRemove, removeRef }: Props) {
  const title = displayTitle(item);
  const year = yearOf(item);
  const rating = showsPositiveRating(item.vote_average) ? ratingText(item.vote_average) : null;
  const badge = watchLaterBadge(item.media_type);
  const [pressed, setPressed] = useState(false);

  return (
    <View style={styles.row} testID="watch-later-row">
      <View style={[styles.card, pressed && styles.pressed]}>
        {/* What the entry shows, for the eye: the button laid over it says all of it in its name
            ("title, year, type, rating"), in an order the badge on the poster would break. */}
        <View style={styles.content} aria-hidden testID="watch-later-content">
          <Picture
            uri={pictureUrl(imgPosterSmall, item.poster_path)}
            fallback="image-outline"
            glyphSize={30}
            style={styles.poster}
            testID="poster-frame"
          >
            <View style={styles.badge} testID="type-badge">
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          </Picture>
          <View style={styles.text}>
            <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
              {title}
            </Text>
            {year !== '' ? <Text style={styles.year}>{year}</Text> : null}
            {rating !== null ? (
              <View style={styles.rating} testID="rating">
                <Glyph name="star" size={14} color={COLORS.star} />
                <Text style={styles.ratingText}>{rating}</Text>
              </View>
            ) : null}
          </View>
        </View>
        {/* The remove button sits beside this one, not inside it, so each is its own control. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mediaLabel({ title, year, badge, rating })}
          onPress={() => router.push(watchLaterRoute(item.media_type, item.id))}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          style={StyleSheet.absoluteFill}
          testID="watch-later-open"
        />
      </View>
      <IconButton
        ref={removeRef}
        icon="trash-outline"
        label={`Remove ${title}`}
        variant="bare"
        color={COLORS.error}
        iconSize={22}
        size={44}
        onPress={onRemove}
        style={styles.remove}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.surface,
    borderRadius: 12,
    overflow: 'hidden',
    marginHorizontal: METRICS.sideInset,
    marginBottom: 12,
  },
  card: { flex: 1 },
  content: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: METRICS.pressedOpacity },
  poster: { width: POSTER_WIDTH, height: POSTER_HEIGHT },
  badge: {
    position: 'absolute',
    top: 6,
    left: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: TRANSLUCENT.typeBadge,
  },
  badgeText: { color: COLORS.text, fontSize: 10, fontWeight: '700' },
  text: { flex: 1, paddingHorizontal: 14, paddingVertical: 12, gap: 6 },
  title: { color: COLORS.text, fontSize: 16, fontWeight: '700', lineHeight: 21 },
  year: { color: COLORS.textSecondary, fontSize: 13 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingText: { color: COLORS.star, fontSize: 13, fontWeight: '700' },
  remove: { marginRight: 8 },
});
