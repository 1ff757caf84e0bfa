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

  const posterHeight = width * METRICS.posterRatio;

  return (
    <View style={[styles.card, { width }, style]} testID="media-card-frame">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mediaLabel({ title, year, badge, rating })}
        // A type the app does not know has no page to open.
        disabled={route === null}
        onPress={() => {
          if (route !== null) router.push(route);
        }}
        style={({ pressed }) => [{ width }, pressed && styles.pressed]}
        testID="media-card"
      >
        <Picture
          uri={pictureUrl(imgPosterSmall, item.poster_path)}
          fallback="image-outline"
          glyphSize={36}
          style={[styles.poster, { width, height: posterHeight }]}
          testID="poster-frame"
        />
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {/* The space keeps title and year two words where the web joins the lines' text. */}
          {`${title} `}
        </Text>
        {year !== '' ? (
          <Text style={styles.year} numberOfLines={1}>
            {year}
          </Text>
        ) : null}
      </Pressable>
      {/* The badges lie over the poster but outside the button, whose name says them after the
          title and year it shows, so its visible words start its name. Taps pass through. */}
      <View style={[styles.badges, { width, height: posterHeight }]} pointerEvents="none" aria-hidden>
        {rating !== null ? (
          <View style={[styles.badge, styles.ratingBadge]} testID="rating-badge">
            <Glyph name="star" size={11} color={COLORS.star} />
            <Text style={styles.badgeText}>{rating}</Text>
          </View>
        ) : null}
        {badge !== null ? (
          <View style={[styles.badge, styles.typeBadge]} testID="type-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginRight: 12, marginBottom: 8 },
  pressed: { opacity: METRICS.pressedOpacity },
  poster: { borderRadius: 12 },
  badges: { position: 'absolute', top: 0, left: 0 },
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
