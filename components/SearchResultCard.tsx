import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayTitle, mediaLabel, ratingText, routeFor, searchShowsRating, typeBadge, yearOf } from '../catalogue/display';
import { imgPosterSmall, imgProfile, pictureUrl } from '../catalogue/images';
import type { MediaItem } from '../catalogue/types';
import { Glyph } from './Glyph';
import { Picture } from './Picture';
import { COLORS, METRICS, TRANSLUCENT } from './theme';
import { useLayoutMetrics } from './useLayoutMetrics';

/** Two cards side by side with the side inset at both edges and between them. */
export function searchCardWidth(windowWidth: number): number {
  return (windowWidth - 3 * METRICS.sideInset) / 2;
}

// Under the picture: a name of at most two lines and the line of facts, each of fixed height.
const TITLE_GAP = 8;
const TITLE_LINE = 18;
const FACTS_GAP = 4;
const FACTS_LINE = 16;

/** The tallest a card gets (a title's; a person's picture is shorter), so the grid's rows can be fixed. */
export function searchCardHeight(windowWidth: number): number {
  return searchCardWidth(windowWidth) * METRICS.posterRatio + TITLE_GAP + 2 * TITLE_LINE + FACTS_GAP + FACTS_LINE;
}

type Props = { item: MediaItem };

/**
 * One search result: a poster (or a portrait for a person), the name, and a line of facts.
 * Memoised: the list re-renders its cells as it scrolls, and a card with the same record is unchanged.
 */
export const SearchResultCard = memo(function SearchResultCard({ item }: Props) {
  const width = searchCardWidth(useLayoutMetrics().windowWidth);
  const isPerson = item.media_type === 'person';
  const title = displayTitle(item);
  const year = yearOf(item);
  // Never for a person, and not when the text would read "0.0".
  const rating = searchShowsRating(item) ? ratingText(item.vote_average) : null;
  const department = isPerson && item.known_for_department ? item.known_for_department : '';
  // Only a title whose type is known carries a badge; typeBadge gives none for a person.
  const badge = typeBadge(item.media_type);
  // Taps follow the type as sent: a type the app does not know opens nothing.
  const route = routeFor(item.media_type, item.id);
  const pictureHeight = width * (isPerson ? METRICS.personPhotoRatio : METRICS.posterRatio);

  const open = () => {
    if (route !== null) router.push(route);
  };
  const hasFacts = year !== '' || rating !== null || department !== '';

  return (
    <View style={{ width }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={mediaLabel({ title, year, badge: isPerson ? department : badge, rating })}
        disabled={route === null}
        onPress={open}
        style={({ pressed }) => [{ width }, pressed && styles.pressed]}
        testID="search-result"
      >
        <Picture
          uri={isPerson ? pictureUrl(imgProfile, item.profile_path) : pictureUrl(imgPosterSmall, item.poster_path)}
          fallback={isPerson ? 'person' : 'image-outline'}
          glyphSize={40}
          style={[styles.picture, { width, height: pictureHeight }]}
          testID="result-picture"
        />
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
      </Pressable>
      {/* The button is named "title, year, badge, rating" and shows only the title, so its shown
          words start its name. The badge and the facts stand outside it, hidden from screen
          readers that hear them in the name; a tap on the facts still opens the page. */}
      {badge !== null ? (
        <View style={styles.badge} pointerEvents="none" aria-hidden testID="type-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      {hasFacts ? (
        <Pressable
          onPress={open}
          disabled={route === null}
          // No Tab stop: the button above is the card's one control.
          tabIndex={-1}
          accessible={false}
          aria-hidden
          style={({ pressed }) => [styles.facts, pressed && styles.pressed]}
          testID="result-facts"
        >
          {year !== '' ? <Text style={styles.fact}>{year}</Text> : null}
          {rating !== null ? (
            <View style={styles.rating}>
              <Glyph name="star" size={12} color={COLORS.star} />
              <Text style={styles.ratingText}>{rating}</Text>
            </View>
          ) : null}
          {department !== '' ? (
            <Text style={styles.fact} numberOfLines={1}>
              {department}
            </Text>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: METRICS.pressedOpacity },
  picture: { borderRadius: 12 },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: TRANSLUCENT.typeBadge,
  },
  badgeText: { color: COLORS.text, fontSize: 11, fontWeight: '700' },
  title: { color: COLORS.text, fontSize: 14, fontWeight: '600', lineHeight: TITLE_LINE, marginTop: TITLE_GAP },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: FACTS_GAP, height: FACTS_LINE },
  fact: { color: COLORS.textSecondary, fontSize: 12, lineHeight: FACTS_LINE, flexShrink: 1 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  ratingText: { color: COLORS.star, fontSize: 12, fontWeight: '600', lineHeight: FACTS_LINE },
});
