import { router } from 'expo-router';
import { memo } from 'react';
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

/** The room a card keeps at its right, in rows and wrapping grids. */
export const CARD_MARGIN = 12;

// The text under the poster: a title of at most two lines and the year's line, each of fixed height.
const TITLE_LINE = 18;
const TITLE_GAP = 6;
const YEAR_LINE = 16;
const YEAR_GAP = 2;

/**
 * A card's height without its margins, the same for every record at a given window width, so grids can
 * lay rows out unmeasured.
 */
export function mediaCardHeight(size: CardSize = 'small', widths: Parameters<typeof cardWidth>[1] = METRICS): number {
  return cardWidth(size, widths) * METRICS.posterRatio + TITLE_GAP + 2 * TITLE_LINE + YEAR_GAP + YEAR_LINE;
}

/**
 * A poster card for a movie, series or person; a tap opens the title's page. Memoised: long lists
 * re-render their cells as they scroll, and a card with the same record and size is unchanged.
 */
export const MediaCard = memo(function MediaCard({ item, size = 'small', style }: Props) {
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
});

const styles = StyleSheet.create({
  card: { marginRight: CARD_MARGIN, marginBottom: 8 },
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
  title: { color: COLORS.text, fontSize: 14, fontWeight: '600', marginTop: TITLE_GAP, lineHeight: TITLE_LINE },
  year: { color: COLORS.textSecondary, fontSize: 12, marginTop: YEAR_GAP, lineHeight: YEAR_LINE },
});
