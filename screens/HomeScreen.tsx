import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { carriedHome, getLatestMovie, getLatestTv, getTrendingMovies, getTrendingTv, type TimeWindow } from '../catalogue/api';
import { displayTitle, heroTitle, mediaLabel, ratingText, routeFor, showsPositiveRating, yearOf } from '../catalogue/display';
import { imgBackdrop, pictureUrl } from '../catalogue/images';
import { joinAll } from '../catalogue/join';
import type { MediaItem } from '../catalogue/types';
import { CardSkeleton } from '../components/CardSkeleton';
import { Glyph } from '../components/Glyph';
import { HeroSkeleton } from '../components/HeroSkeleton';
import { MediaRow } from '../components/MediaRow';
import { PageHeading } from '../components/PageHeading';
import { RowHeading } from '../components/RowHeading';
import { SegmentedControl } from '../components/SegmentedControl';
import { COLORS, METRICS, TRANSLUCENT } from '../components/theme';
import { useAfterFirstFrame } from '../components/useAfterFirstFrame';
import { useInterval } from '../components/useInterval';
import { useLayoutMetrics } from '../components/useLayoutMetrics';
import { useReducedMotion } from '../components/useReducedMotion';

const WINDOW_LABELS = ['Today', 'This Week'] as const;
type WindowLabel = (typeof WINDOW_LABELS)[number];

const HERO_INTERVAL_MS = 8000;
/** The hero cycles through this many trending movies at most. */
const HERO_MAX = 8;

const HERO_GRADIENT = [TRANSLUCENT.heroGradientTop, TRANSLUCENT.heroGradientMiddle, COLORS.background] as const;

/** A "just added" row holds the one latest title, or nothing. */
function listOf(item: MediaItem | null | undefined): MediaItem[] {
  return item ? [item] : [];
}

function labelOf(timeWindow: TimeWindow): WindowLabel {
  return timeWindow === 'day' ? 'Today' : 'This Week';
}

/**
 * The first tab: a rotating hero of trending movies, the time-window switch, and rows of trending
 * and just-added titles, all from one joined group of four requests.
 */
export function HomeScreen() {
  const { top } = useSafeAreaInsets();
  // The web page that started the app may carry Home's first answers: Home then opens with them,
  // without a round of placeholders.
  const [carried] = useState(() => carriedHome('day'));
  const [trendingMovies, setTrendingMovies] = useState<MediaItem[]>(() => carried?.movies.results ?? []);
  const [trendingTv, setTrendingTv] = useState<MediaItem[]>(() => carried?.tv.results ?? []);
  const [latestMovie, setLatestMovie] = useState<MediaItem[]>(() => listOf(carried?.latestMovie));
  const [latestTv, setLatestTv] = useState<MediaItem[]>(() => listOf(carried?.latestTv));
  const [heroIndex, setHeroIndex] = useState(0);
  const [timeWindow, setTimeWindow] = useState<TimeWindow>('day');
  const [loading, setLoading] = useState(carried === undefined);
  const [refreshing, setRefreshing] = useState(false);
  // The rotation holds while the hero has the keyboard's focus or the pointer over it, and when
  // the user asks the system for less motion, so nobody is read or shown a title that moves on.
  const [heroFocused, setHeroFocused] = useState(false);
  const [heroHovered, setHeroHovered] = useState(false);
  const reducedMotion = useReducedMotion();
  const { heroWidth } = useLayoutMetrics();
  // Opening on carried answers, the first render builds what is in view: the rows below the
  // first come a frame later, below the fold.
  const allRows = useAfterFirstFrame(carried !== undefined);

  // Fetches can overlap (a quick second switch, a refresh during a switch): only the newest
  // request's answer is applied, so the lists always match the window the switch shows.
  const newestRequest = useRef(0);

  const fetchHome = useCallback((requested: TimeWindow) => {
    const request = ++newestRequest.current;
    const isNewest = () => request === newestRequest.current;
    const settle = () => {
      setLoading(false);
      setRefreshing(false);
    };
    joinAll({
      movies: getTrendingMovies(requested),
      tv: getTrendingTv(requested),
      latestMovie: getLatestMovie(),
      latestTv: getLatestTv(),
    }).then(
      (answers) => {
        if (!isNewest()) return;
        setTrendingMovies(answers.movies.results);
        setTrendingTv(answers.tv.results);
        setLatestMovie(listOf(answers.latestMovie));
        setLatestTv(listOf(answers.latestTv));
        settle();
      },
      (error: unknown) => {
        // The lists stay as they were; the user can pull down to try again.
        console.error('Failed to fetch home data:', error);
        if (isNewest()) settle();
      },
    );
  }, []);

  useEffect(() => {
    if (!carried) fetchHome('day');
    // Answers that arrive after Home is gone are dropped.
    return () => {
      newestRequest.current += 1;
    };
  }, [carried, fetchHome]);

  const heroCount = Math.min(trendingMovies.length, HERO_MAX);
  // Every successful fetch hands over a new list, which starts the rotation over from a full interval.
  useInterval(
    () => setHeroIndex((index) => (index + 1) % heroCount),
    trendingMovies.length >= 2 && !heroFocused && !heroHovered && !reducedMotion ? HERO_INTERVAL_MS : null,
    trendingMovies,
  );

  const selectWindow = (label: WindowLabel) => {
    const next: TimeWindow = label === 'Today' ? 'day' : 'week';
    if (next === timeWindow) return;
    setTimeWindow(next);
    setLoading(true);
    fetchHome(next);
  };

  const refresh = () => {
    setRefreshing(true);
    fetchHome(timeWindow);
  };

  const heroItem: MediaItem | undefined = trendingMovies[heroIndex];
  const titleAtTop = { top: top + 8 };
  const appTitle = (
    <PageHeading style={styles.appTitle} documentTitle="Home">
      Tarnelo
    </PageHeading>
  );

  let header;
  if (loading) {
    header = (
      <>
        <View style={[styles.plainHeader, { paddingTop: top + 8 }]}>{appTitle}</View>
        <HeroSkeleton />
      </>
    );
  } else if (heroItem) {
    const backdrop = pictureUrl(imgBackdrop, heroItem.backdrop_path);
    const rating = showsPositiveRating(heroItem.vote_average) ? ratingText(heroItem.vote_average) : null;
    const year = yearOf(heroItem);
    const title = heroTitle(heroItem);
    const route = routeFor('movie', heroItem.id);
    header = (
      <View style={[styles.hero, { width: heroWidth }]} testID="hero">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={mediaLabel({ title: displayTitle(heroItem), year, rating })}
          onPress={() => {
            if (route !== null) router.push(route);
          }}
          onFocus={() => setHeroFocused(true)}
          onBlur={() => setHeroFocused(false)}
          onHoverIn={() => setHeroHovered(true)}
          onHoverOut={() => setHeroHovered(false)}
          style={({ pressed }) => [StyleSheet.absoluteFill, pressed && styles.heroPressed]}
        >
          {backdrop !== null ? (
            <Image
              source={{ uri: backdrop }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessible={false}
              // Decoration: the button's name says which movie it is.
              accessibilityLabel=""
              testID="hero-backdrop"
            />
          ) : null}
          <LinearGradient colors={HERO_GRADIENT} style={StyleSheet.absoluteFill} />
        </Pressable>
        {/* The words lie over the button, not in it, so its name ("title, year, rating") is not
            contradicted by the order they are drawn in; taps pass through to the hero. The title
            and facts are in the name; the overview is read as the text after the button. */}
        <View style={styles.heroText} pointerEvents="none">
          <View aria-hidden>
            {title !== '' ? <Text style={styles.heroTitle}>{title}</Text> : null}
            {rating !== null || year !== '' ? (
              <View style={styles.metaLine}>
                {rating !== null ? (
                  <View style={styles.rating}>
                    <Glyph name="star" size={14} color={COLORS.star} />
                    <Text style={styles.ratingText}>{rating}</Text>
                  </View>
                ) : null}
                {year !== '' ? <Text style={styles.year}>{year}</Text> : null}
              </View>
            ) : null}
          </View>
          {heroItem.overview ? (
            <Text style={styles.overview} numberOfLines={2} ellipsizeMode="tail">
              {heroItem.overview}
            </Text>
          ) : null}
        </View>
        {/* Outside the button so it stays a heading of its own; taps pass through to the hero. */}
        <View style={[styles.heroTitleBar, titleAtTop]} pointerEvents="none">
          {appTitle}
        </View>
      </View>
    );
  } else {
    header = <View style={[styles.plainHeader, { paddingTop: top + 8 }]}>{appTitle}</View>;
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          tintColor={COLORS.primary}
          colors={[COLORS.primary]}
          progressViewOffset={top}
          testID="home-refresh"
        />
      }
      testID="home-scroll"
    >
      {header}
      {trendingMovies.length > 1 ? (
        <View style={styles.dots} testID="hero-dots">
          {trendingMovies.slice(0, HERO_MAX).map((item, index) => (
            <View
              key={`${item.id}-${index}`}
              style={index === heroIndex ? styles.dotActive : styles.dot}
              testID={index === heroIndex ? 'hero-dot-active' : 'hero-dot'}
            />
          ))}
        </View>
      ) : null}
      <SegmentedControl options={WINDOW_LABELS} selected={labelOf(timeWindow)} onSelect={selectWindow} label="Trending" />
      {loading ? (
        <>
          <View style={styles.placeholderRow}>
            <RowHeading title="Trending Movies" />
            <CardSkeleton count={4} />
          </View>
          <View style={styles.placeholderRow}>
            <RowHeading title="Trending TV Shows" />
            <CardSkeleton count={4} />
          </View>
        </>
      ) : (
        <>
          <MediaRow title="Trending Movies" data={trendingMovies} />
          {allRows ? (
            <>
              <MediaRow title="Trending TV Shows" data={trendingTv} />
              <MediaRow title="Just Added Movies" data={latestMovie} />
              <MediaRow title="Just Added TV" data={latestTv} />
            </>
          ) : null}
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingBottom: 30 },
  plainHeader: { paddingHorizontal: METRICS.titleInset, paddingBottom: 12 },
  appTitle: { color: COLORS.primary, fontSize: 30, fontWeight: '800', letterSpacing: 0.5 },
  hero: { height: METRICS.heroHeight, backgroundColor: COLORS.background },
  heroPressed: { opacity: METRICS.heroPressedOpacity },
  heroTitleBar: { position: 'absolute', left: METRICS.titleInset },
  heroText: {
    position: 'absolute',
    left: METRICS.titleInset,
    right: METRICS.titleInset,
    bottom: METRICS.titleInset,
  },
  heroTitle: { color: COLORS.text, fontSize: 30, fontWeight: '700', lineHeight: 36 },
  metaLine: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingText: { color: COLORS.star, fontSize: 15, fontWeight: '700' },
  year: { color: COLORS.textSecondary, fontSize: 15 },
  overview: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20, marginTop: 8 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6, marginTop: 16 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: COLORS.textMuted },
  dotActive: { width: 18, height: 6, borderRadius: 3, backgroundColor: COLORS.primary },
  placeholderRow: { marginBottom: 24 },
});
