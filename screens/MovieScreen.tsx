/*
 * Loads and renders the details page of the movie whose id comes from the route. An effect keyed
 * on that id sends the joined requests and, apart from them, asks the store for the bookmark flag;
 * the answers land in state, from which the render derives texts, tiles and lists. A load counter
 * shared by the effect and the bookmark handler decides whether a late answer may still write to
 * state. Rendering goes through the loading, not-found and fullscreen views in that order before
 * the full page, and the helpers above the component turn raw fields into text or null so that
 * empty parts are left out.
 */
import { Image } from 'expo-image';
import { router, useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getMovieCredits, getMovieDetails, getMovieProviders, getMovieRecommendations, getMovieVideos } from '../catalogue/api';
import { WEB_LINK_BASE } from '../catalogue/config';
import { displayTitle, movieYear, ratingText, showsPositiveRating } from '../catalogue/display';
import { imgBackdrop, imgPosterLarge, pictureUrl } from '../catalogue/images';
import { joinAll } from '../catalogue/join';
import type { CreditEntry, Credits, MediaItem, MovieDetails, Video } from '../catalogue/types';
import { CastCard } from '../components/CastCard';
import { DetailGrid } from '../components/DetailGrid';
import { DetailItem } from '../components/DetailItem';
import { DetailNotFound } from '../components/DetailNotFound';
import { DetailLoading } from '../components/DetailLoading';
import { Glyph } from '../components/Glyph';
import { TitleBackdrop } from '../components/TitleBackdrop';
import { WatchActions } from '../components/WatchActions';
import { MediaRow } from '../components/MediaRow';
import { useWatchProviders } from '../components/useWatchProviders';
import { WhereToWatch } from '../components/WhereToWatch';
import { COLORS, METRICS, TRANSLUCENT } from '../components/theme';
import { linkKeyProps } from '../components/linkKeys';
import { PageHeading } from '../components/PageHeading';
import { usePageFocus } from '../components/usePageFocus';
import { PlayerPanel, usePlayerPanel } from '../player/PlayerPanel';
import { showAlert } from '../platform/alert';
import { openUrl } from '../platform/openUrl';
import { shareText } from '../platform/share';
import { addToWatchLater, isInWatchLater, removeFromWatchLater } from '../storage/watchLater';

/**
 * Goes with the id to the store and to the player. Looking up, adding and removing a bookmark must
 * use the same pair, or a saved movie would not be found again.
 */
const MEDIA_TYPE = 'movie';

/** Longer casts start cut to this many, with a button to show the rest. */
const CAST_SHOWN = 20;

/**
 * Used as a negative top margin, which pulls the content 30 units up over the lower edge of the
 * backdrop.
 */
const CONTENT_OVERLAP = 30;
/**
 * Width and height keep the 2:3 shape of a film poster: 110 × 1.5 = 165. Change them together,
 * since the image is fitted with "cover" and another shape would crop it.
 */
const POSTER_WIDTH = 110;
const POSTER_HEIGHT = 165;


const YOUTUBE_WATCH_PAGE = 'https://www.youtube.com/watch';
/**
 * The trailing slash matters, as the encoded id is appended directly.
 */
const IMDB_TITLE_PAGE = 'https://www.imdb.com/title/';

/**
 * Treats an empty string like a missing field. As a type guard it also narrows the value, so
 * callers can use it as a string without a further check.
 */
function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** "2h 15m" from minutes; null when there is no runtime. */
function runtimeText(runtime: number | undefined): string | null {
  // A runtime of 0 counts as unknown, otherwise the facts row would read "0h 0m". Minutes are not
  // padded: 135 gives "2h 15m", 120 gives "2h 0m" and 45 gives "0h 45m".
  if (runtime === undefined || runtime === 0) return null;
  return `${Math.floor(runtime / 60)}h ${runtime % 60}m`;
}

/** Whole dollars as millions with one decimal, "$150.0M"; no thousands separator, no billions. */
function millions(dollars: number): string {
  // Borrows the rating formatter for its single decimal: 2,500,000 is divided to 2.5 and reads
  // "$2.5M". The fallback is there because that formatter can return null; the callers pass
  // amounts above 0 only.
  return `$${ratingText(dollars / 1_000_000) ?? ''}M`;
}

/** The first YouTube trailer in list order; one without a key could not be opened, so it does not count. */
function youtubeTrailer(videos: readonly Video[]): Video | undefined {
  // Type and site are compared exactly, including upper and lower case. The key check uses the
  // same rule as the other fields, so an empty key is passed over and the search goes on to the
  // next trailer.
  return videos.find((video) => video.type === 'Trailer' && video.site === 'YouTube' && present(video.key));
}


/**
 * Id 12 as "Lead" at position 3 gives "12Lead-3", and without a character "12-3". The short cast
 * is a slice from the start of the full one, so showing the rest leaves the positions and keys of
 * the first cards unchanged.
 */
function castKey(entry: CreditEntry, index: number): string {
  // The same person may stand twice with the same role, so the position keeps keys apart.
  return `${entry.id}${entry.character ?? ''}-${index}`;
}

/**
 * One movie's page: backdrop, facts, the player, overview, detail tiles, cast, production and
 * related titles, from one joined group of four requests; any failure shows the not-found view.
 */
export function MovieScreen() {
  // All hooks of the page are called before the early returns further down, because React needs
  // the same hooks in the same order on every render. A new hook belongs above those returns too.
  usePageFocus();
  const { id } = useLocalSearchParams<{ id?: string }>();
  // Undefined both before the first answer and after a load that brought no movie; the loading
  // flag tells the two cases apart.
  const [movie, setMovie] = useState<MovieDetails | undefined>(undefined);
  const [movieCredits, setMovieCredits] = useState<Credits | undefined>(undefined);
  const [recommendations, setRecommendations] = useState<MediaItem[]>([]);
  const [videos, setVideos] = useState<Video[]>([]);
  // Starts as true because the effect runs only after the first render, which would otherwise show
  // the not-found view for a moment.
  const [loading, setLoading] = useState(true);
  const [inWatchLater, setInWatchLater] = useState(false);
  const [showAllCast, setShowAllCast] = useState(false);
  // The panel's state lives with the page, so the chosen server outlasts the switch to fullscreen.
  const player = usePlayerPanel();
  // Not part of the joined group: the page shows without it, and without it when it fails.
  const providers = useWatchProviders(id, getMovieProviders);

  // A new id shows the placeholder from its first render until its own answers land, and its
  // bookmark does not start from the previous movie's flag.
  const [shownId, setShownId] = useState(id);
  // Setting state while rendering makes React drop this output and render again at once, before
  // the effects. The second pass finds both ids equal, so it does not loop. The old movie's data
  // stays in state but is hidden behind the loading view until the new answers replace it.
  if (id !== shownId) {
    setShownId(id);
    setLoading(true);
    setInWatchLater(false);
  }

  // Answers for an earlier id, or for a page that has closed, are dropped; store calls too.
  const currentLoad = useRef(0);

  useEffect(() => {
    if (!id) return undefined;
    // Each load takes its own number. The first gets 1, the cleanup moves the counter to 2 and the
    // next load gets 3, so answers that still hold 1 no longer match.
    const load = ++currentLoad.current;
    const isCurrent = () => load === currentLoad.current;
    // The handlers get the answers of the whole group together, so the page never mixes the
    // details of one movie with the cast of another.
    joinAll({
      details: getMovieDetails(id),
      credits: getMovieCredits(id),
      recommendations: getMovieRecommendations(id),
      videos: getMovieVideos(id),
    }).then(
      (answers) => {
        if (!isCurrent()) return;
        // A details answer can be null without being an error. It becomes undefined here, and the
        // page then shows the not-found view without logging anything.
        setMovie(answers.details ?? undefined);
        setMovieCredits(answers.credits);
        setRecommendations(answers.recommendations);
        setVideos(answers.videos);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged before the check for a current load, so the failure of an abandoned load still
        // reaches the console although it changes nothing on the page.
        console.error(error);
        if (!isCurrent()) return;
        // Nothing of this movie is shown, not even what an earlier id left behind.
        setMovie(undefined);
        setMovieCredits(undefined);
        setRecommendations([]);
        setVideos([]);
        setLoading(false);
      },
    );
    // Kept out of the joined group so that a failing store cannot turn a loaded movie into "not
    // found". The rejection is swallowed and the bookmark stays as it was.
    isInWatchLater(id, MEDIA_TYPE).then(
      (saved) => {
        if (isCurrent()) setInWatchLater(saved);
      },
      () => {},
    );
    // Runs when the id changes and when the page unmounts. Moving the counter on invalidates the
    // requests, the bookmark lookup and a pending bookmark change in one step.
    return () => {
      currentLoad.current += 1;
    };
  }, [id]);

  const goBack = () => router.back();

  const handleWatchLater = () => {
    if (!id) return;
    // The load number and the flag are read at the moment of the press. The bookmark flips only
    // after the store has accepted the change, and only if the same movie is still shown;
    // otherwise the new movie's bookmark would take on the old one's result.
    const load = currentLoad.current;
    const wasSaved = inWatchLater;
    const change = wasSaved ? removeFromWatchLater(id, MEDIA_TYPE) : addToWatchLater(id, MEDIA_TYPE);
    change.then(
      () => {
        if (load === currentLoad.current) setInWatchLater(!wasSaved);
      },
      // A refused store keeps the bookmark as it was.
      () => {},
    );
  };

  const handleShare = () => {
    if (!id || !movie) return;
    // The id is encoded as one path segment of the link, so a slash or question mark in it cannot
    // change the address.
    const message = `Check out "${displayTitle(movie)}" on Tarnelo!\n${WEB_LINK_BASE}/movie/${encodeURIComponent(id)}`;
    shareText(message).catch(() => {});
  };

  const handleTrailer = () => {
    const trailer = youtubeTrailer(videos);
    // Covers both a list without a trailer and the optional key in the type; after this check the
    // compiler knows the key is a string.
    if (trailer?.key === undefined) {
      showAlert('No trailer available');
      return;
    }
    void openUrl(`${YOUTUBE_WATCH_PAGE}?v=${encodeURIComponent(trailer.key)}`);
  };

  // Without an id there is nothing to ask for, and the page stays in its loading view.
  if (loading || !id) {
    return <DetailLoading onBack={goBack} testID="movie-top-bar" />;
  }

  if (!movie) {
    return <DetailNotFound message="Movie not found" onBack={goBack} />;
  }

  // Replaces the whole page, scroll view included, with the panel alone. Further down the same
  // panel sits inside the page, and both places share the one player state.
  if (player.fullscreen) {
    return <PlayerPanel player={player} mediaType={MEDIA_TYPE} id={id} />;
  }

  const { playerOpen } = player;
  // Credits may be absent, and an empty cast then hides the whole section.
  const cast = movieCredits?.cast ?? [];
  const visibleCast = showAllCast ? cast : cast.slice(0, CAST_SHOWN);
  const backdrop = pictureUrl(imgBackdrop, movie.backdrop_path);
  const poster = pictureUrl(imgPosterLarge, movie.poster_path);
  const year = movieYear(movie);
  const runtime = runtimeText(movie.runtime);
  const rating = showsPositiveRating(movie.vote_average) ? ratingText(movie.vote_average) : null;
  const overview = movie.overview ?? '';
  const imdbId = movie.imdb_id;

  // The order of the pushes is the order on screen. The label doubles as the React key of its
  // tile, so two tiles must not share one.
  const tiles: [string, string][] = [];
  if (present(movie.status)) tiles.push(['Status', movie.status]);
  // An amount of 0 is treated as not known and gets no tile.
  if (movie.budget !== undefined && movie.budget > 0) tiles.push(['Budget', millions(movie.budget)]);
  if (movie.revenue !== undefined && movie.revenue > 0) tiles.push(['Revenue', millions(movie.revenue)]);
  if (present(movie.original_language)) tiles.push(['Language', movie.original_language.toUpperCase()]);

  return (
    <ScrollView style={styles.screen} showsVerticalScrollIndicator={false} testID="movie-scroll">
      <StatusBar style="light" />
      <TitleBackdrop
        uri={backdrop}
        inWatchLater={inWatchLater}
        onBack={goBack}
        onShare={handleShare}
        onToggleWatchLater={handleWatchLater}
        title={displayTitle(movie)}
        testID="movie-backdrop"
      />

      <View style={styles.content}>
        <View style={styles.titleRow}>
          {poster !== null ? (
            <Image
              source={{ uri: poster }}
              contentFit="cover"
              style={styles.poster}
              accessible
              accessibilityLabel={`Poster of ${displayTitle(movie)}`}
              testID="movie-poster"
            />
          ) : null}
          <View style={styles.titleText}>
            <PageHeading style={styles.title}>{displayTitle(movie)}</PageHeading>
            {year !== '' || runtime !== null || rating !== null ? (
              <View style={styles.facts} testID="movie-facts">
                {year !== '' ? <Text style={styles.fact}>{year}</Text> : null}
                {runtime !== null ? <Text style={styles.fact}>{runtime}</Text> : null}
                {rating !== null ? (
                  <View style={styles.rating} role="img" accessibilityLabel={`Rated ${rating}`}>
                    <Glyph name="star" size={14} color={COLORS.star} />
                    <Text style={styles.ratingText}>{rating}</Text>
                  </View>
                ) : null}
              </View>
            ) : null}
            {movie.genres.length > 0 ? (
              <View style={styles.chips} testID="movie-genres">
                {movie.genres.map((genre, index) => (
                  <View key={`${genre.id}-${index}`} style={styles.genreChip}>
                    <Text style={styles.genreText}>{genre.name ?? ''}</Text>
                  </View>
                ))}
              </View>
            ) : null}
          </View>
        </View>

        <WatchActions
          playerOpen={playerOpen}
          onTogglePlayer={player.togglePlayer}
          onTrailer={handleTrailer}
          style={styles.actions}
        />

        {playerOpen ? (
          <View style={styles.section}>
            <PlayerPanel player={player} mediaType={MEDIA_TYPE} id={id} />
          </View>
        ) : null}

        {overview !== '' ? (
          <View style={styles.section}>
            <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
              Overview
            </Text>
            <Text style={styles.overview}>{overview}</Text>
          </View>
        ) : null}

        {providers !== null ? <WhereToWatch providers={providers} /> : null}

        {tiles.length > 0 ? (
          <View style={styles.section}>
            <DetailGrid>
              {tiles.map(([label, value]) => (
                <DetailItem key={label} label={label} value={value} />
              ))}
            </DetailGrid>
          </View>
        ) : null}

        {present(imdbId) ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="View on IMDb"
            onPress={() => void openUrl(`${IMDB_TITLE_PAGE}${encodeURIComponent(imdbId)}`)}
            {...linkKeyProps(() => void openUrl(`${IMDB_TITLE_PAGE}${encodeURIComponent(imdbId)}`))}
            style={({ pressed }) => [styles.imdbButton, pressed && styles.pressed]}
          >
            <Text style={styles.imdbText}>View on IMDb</Text>
            <Glyph name="open-outline" size={14} color={COLORS.star} />
          </Pressable>
        ) : null}
      </View>

      {cast.length > 0 ? (
        <View style={styles.wideSection}>
          <Text style={[styles.heading, styles.insetHeading]} accessibilityRole="header" aria-level={2}>
            Cast
          </Text>
          <FlatList
            horizontal
            data={visibleCast}
            keyExtractor={castKey}
            renderItem={({ item }) => <CastCard person={item} />}
            showsHorizontalScrollIndicator={false}
            // The cut cast is built at once; the rest of a long cast comes as it scrolls near.
            initialNumToRender={CAST_SHOWN}
            contentContainerStyle={styles.castList}
            testID="cast-list"
          />
          {cast.length > CAST_SHOWN ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={showAllCast ? 'Show Less' : `Show All (${cast.length})`}
              aria-expanded={showAllCast}
              onPress={() => setShowAllCast((all) => !all)}
              hitSlop={8}
              style={({ pressed }) => [styles.castToggle, pressed && styles.pressed]}
            >
              <Text style={styles.textButton}>{showAllCast ? 'Show Less' : `Show All (${cast.length})`}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {movie.production_companies.length > 0 ? (
        <View style={[styles.section, styles.sideInset]}>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            Production
          </Text>
          <View style={styles.chips} testID="movie-production">
            {movie.production_companies.map((company, index) => (
              <View key={`${company.id}-${index}`} style={styles.companyChip}>
                <Text style={styles.companyText}>{company.name ?? ''}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}

      <MediaRow title="More Like This" data={recommendations} />

      <View style={styles.endSpace} />
    </ScrollView>
  );
}

/**
 * In the title row the poster (110), the gap (14) and the text's base width (150) need 274 units;
 * with less room between the side insets, the text wraps below the poster.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  pressed: { opacity: METRICS.pressedOpacity },
  textButton: { color: COLORS.primary, fontSize: 15, fontWeight: '600' },
  content: { marginTop: -CONTENT_OVERLAP, paddingHorizontal: METRICS.sideInset },
  // In a narrow window (a zoomed page) the title goes under the poster instead of into a sliver beside it.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 14, marginBottom: 18 },
  poster: { width: POSTER_WIDTH, height: POSTER_HEIGHT, borderRadius: 10, backgroundColor: COLORS.surfaceLight },
  titleText: { flexGrow: 1, flexBasis: 150, justifyContent: 'flex-end' },
  title: { color: COLORS.text, fontSize: 22, fontWeight: '700', marginBottom: 6 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12, marginBottom: 8 },
  fact: { color: COLORS.textSecondary, fontSize: 14 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingText: { color: COLORS.star, fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  genreChip: {
    backgroundColor: COLORS.surfaceLight,
    borderColor: TRANSLUCENT.chipBorder,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  genreText: { color: COLORS.textSecondary, fontSize: 12 },
  actions: { marginBottom: 20 },
  section: { marginBottom: 20 },
  sideInset: { paddingHorizontal: METRICS.sideInset },
  wideSection: { marginBottom: 20 },
  heading: { color: COLORS.text, fontSize: 18, fontWeight: '700', marginBottom: 10 },
  insetHeading: { marginHorizontal: METRICS.sideInset },
  overview: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 21 },
  imdbButton: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    backgroundColor: TRANSLUCENT.imdbLink,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 9,
    marginBottom: 20,
  },
  imdbText: { color: COLORS.star, fontSize: 14, fontWeight: '600' },
  castList: { paddingLeft: METRICS.sideInset, paddingRight: 4 },
  castToggle: { alignSelf: 'center', marginTop: 12 },
  companyChip: { backgroundColor: COLORS.surfaceLight, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  companyText: { color: COLORS.textSecondary, fontSize: 13 },
  endSpace: { height: 40 },
});
