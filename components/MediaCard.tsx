import { router } from 'expo-router';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import {
  cardShowsRating,
  displayTitle,
  mediaLabel,
  mediaTypeOf,
  ratingText,
  routeFor,
  typeBadge,
  yearOf,
} from '../catalogue/display';
import { imgPosterSmall, pictureUrl } from '../catalogue/images';
import type { MediaItem } from '../catalogue/types';
import { cardWidth, type CardSize } from './cardSize';
import { Glyph } from './Glyph';
import { Picture } from './Picture';
import { COLORS, METRICS, TRANSLUCENT } from './theme';
import { useLayoutMetrics } from './useLayoutMetrics';

type Props = {
  item: MediaItem;
  /** "large" for Discover's grid; anything else is small. */
  size?: CardSize;
  /** Laid over the card's own placement, last. */
  style?: StyleProp<ViewStyle>;
};

/** A poster card for a movie, series or person; a tap opens the title's page. */
export function MediaCard({ item, size = 'small', style }: Props) {
  const width = cardWidth(size, useLayoutMetrics());
  const mediaType = mediaTypeOf(item);
  const title = displayTitle(item);
  const year = yearOf(item);
  const rating = cardShowsRating(item.vote_average) ? ratingText(item.vote_average) : null;
  const badge = typeBadge(mediaType);
  const route = routeFor(mediaType, item.id);

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={mediaLabel({ title, year, badge, rating })}
      // A type the app does not know has no page to open.
      disabled={route === null}
      onPress={() => {
        if (route !== null) router.push(route);
      }}
      style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed, style]}
      testID="media-card"
    >
      <Picture
        uri={pictureUrl(imgPosterSmall, item.poster_path)}
        fallback="image-outline"
        glyphSize={36}
        style={[styles.poster, { width, height: width * METRICS.posterRatio }]}
        testID="poster-frame"
      >
        {rating !== null ? (
          // The card's name already says these, after the visible title it starts with.
          <View style={[styles.badge, styles.ratingBadge]} aria-hidden testID="rating-badge">
            <Glyph name="star" size={11} color={COLORS.star} />
            <Text style={styles.badgeText}>{rating}</Text>
          </View>
        ) : null}
        {badge !== null ? (
          <View style={[styles.badge, styles.typeBadge]} aria-hidden testID="type-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </Picture>
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
        {title}
      </Text>
      {year !== '' ? (
        <Text style={styles.year} numberOfLines={1}>
          {year}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginRight: 12, marginBottom: 8 },
  pressed: { opacity: METRICS.pressedOpacity },
  poster: { borderRadius: 12 },
  badge: {
    position: 'absolute',
    top: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 6,
  },
  ratingBadge: { left: 8, backgroundColor: TRANSLUCENT.ratingBadge },
  typeBadge: { right: 8, backgroundColor: TRANSLUCENT.typeBadge },
  badgeText: { color: COLORS.text, fontSize: 11, fontWeight: '700' },
  title: { color: COLORS.text, fontSize: 14, fontWeight: '600', marginTop: 6, lineHeight: 18 },
  year: { color: COLORS.textSecondary, fontSize: 12, marginTop: 2 },
});
