/*
 * Draws the detail page for the TV series whose id is in the route and holds the state its
 * sections share. Three loading effects feed that state, keyed on the id, on id and season, and on
 * id, season and episode, so a choice higher up reloads what hangs below it. Each render runs
 * hooks first, then the loading, not-found and fullscreen exits, then derives display values from
 * the records, and last builds the page. Presses in the page set the chosen season or episode,
 * which starts the matching effects again.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { getEpisodeCredits, getSeason, getTvDetails, getTvProviders, getTvRecommendations, getTvVideos } from '../catalogue/api';
import { WEB_LINK_BASE } from '../catalogue/config';
import { displayTitle, ratingText, seriesYear, showsPositiveRating } from '../catalogue/display';
import { imgBackdrop, imgPosterLarge, pictureUrl } from '../catalogue/images';
import { joinAll } from '../catalogue/join';
import type { Credits, CreditEntry, MediaItem, SeasonDetails, TvDetails, Video } from '../catalogue/types';
import { DetailNotFound } from '../components/DetailNotFound';
import { DetailLoading } from '../components/DetailLoading';
import { EpisodeCard } from '../components/EpisodeCard';
import { Glyph } from '../components/Glyph';
import { TitleBackdrop } from '../components/TitleBackdrop';
import { WatchActions } from '../components/WatchActions';
import { MediaRow } from '../components/MediaRow';
import { PeopleRow } from '../components/PeopleRow';
import { Picture } from '../components/Picture';
import { RowHeading } from '../components/RowHeading';
import { SeasonChips } from '../components/SeasonChips';
import { useWatchProviders } from '../components/useWatchProviders';
import { WhereToWatch } from '../components/WhereToWatch';
import { COLORS, METRICS } from '../components/theme';
import { PageHeading } from '../components/PageHeading';
import { usePageFocus } from '../components/usePageFocus';
import { useRovingTabs } from '../components/useRovingTabs';
import { showAlert } from '../platform/alert';
import { openUrl } from '../platform/openUrl';
import { PlayerPanel, usePlayerPanel } from '../player/PlayerPanel';
import { shareText } from '../platform/share';
import { addToWatchLater, isInWatchLater, removeFromWatchLater } from '../storage/watchLater';

/**
 * The watch-later lookup, save and removal all pass this one value along with the id, so they name
 * the same entry; the player panel gets it too.
 */
const MEDIA_TYPE = 'tv';
/** The cast shows this many until the user asks for all; guest stars never show more. */
const CAST_PREVIEW = 20;
/**
 * Used as a negative top margin, so the content block starts 30 units up, over the lower edge of
 * the backdrop.
 */
const CONTENT_OVERLAP = 30;
/**
 * 110 by 165 keeps the 2:3 shape of a poster; change width and height together.
 */
const POSTER_WIDTH = 110;
const POSTER_HEIGHT = 165;
const EPISODE_GAP = 10;

const YOUTUBE_WATCH_PAGE = 'https://www.youtube.com/watch';


/**
 * An empty string counts as absent. The type predicate lets callers use the value as a plain
 * string after the check, as the overview fallback does.
 */
function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** Seasons offered for choice: specials (season 0) never are. */
function listedSeasonsOf(series: TvDetails | undefined): number[] {
  // Undefined gives an empty list, so callers can pass a series that was not found. Record order
  // is kept, which matters because the first entry becomes the starting season: season numbers 0,
  // 1, 2 give [1, 2], and the page starts on 1.
  if (!series) return [];
  return series.seasons.map((season) => season.season_number).filter((number) => number >= 1);
}

/** The first YouTube trailer with a key; a trailer without one has nothing to open. */
function trailerAddress(videos: readonly Video[]): string | null {
  // The search skips trailers without a key and goes on to later ones, so one keyless entry does
  // not hide a usable trailer behind it.
  const trailer = videos.find((video) => video.type === 'Trailer' && video.site === 'YouTube' && present(video.key));
  // Covers the case of no match, and also narrows key to a string, which the test inside find does
  // not do for the type checker.
  if (!trailer?.key) return null;
  return `${YOUTUBE_WATCH_PAGE}?v=${encodeURIComponent(trailer.key)}`;
}

/** Cast and guest stars: one actor may play two parts, so the part is part of the key. */
function creditKey(person: CreditEntry): string {
  // Person 7 playing "Ann" and "Beth" gives "7-Ann" and "7-Beth"; with no character the key is
  // "7-".
  return `${person.id}-${person.character ?? ''}`;
}

/**
 * Creators have no part to tell them apart, so the id alone is the key; this relies on an id not
 * occurring twice in created_by.
 */
function creatorKey(person: CreditEntry): string {
  return String(person.id);
}

/**
 * One series' page: facts, a season and episode choice with that episode's overview and people,
 * the creators, related series, and the chosen episode in the embedded player. The series and its
 * two lists come from one joined group of requests; any failure shows the not-found view.
 */
export function TvSeriesScreen() {
  usePageFocus();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const [series, setSeries] = useState<TvDetails | undefined>(undefined);
  // Keeps the previous season's record while the next one loads, and also when that load fails,
  // because only a successful answer replaces it.
  const [seasonDetails, setSeasonDetails] = useState<SeasonDetails | undefined>(undefined);
  const [episodeCredits, setEpisodeCredits] = useState<Credits | undefined>(undefined);
  const [recommendations, setRecommendations] = useState<MediaItem[]>([]);
  const [videos, setVideos] = useState<Video[]>([]);
  // Starts true so that the first render shows the placeholder; with false, the undefined series
  // would bring up the not-found view before any answer came.
  const [loading, setLoading] = useState(true);
  const [inWatchLater, setInWatchLater] = useState(false);
  // Starting at season 1, episode 1 lets the season and credits requests go out alongside the
  // details request instead of waiting for it. If the first listed season turns out to be another
  // one, both are requested again for that season.
  const [selectedSeason, setSelectedSeason] = useState(1);
  const [selectedEpisode, setSelectedEpisode] = useState(1);
  const [showAllCast, setShowAllCast] = useState(false);
  const player = usePlayerPanel();
  // Not part of the joined group: the page shows without it, and without it when it fails.
  const providers = useWatchProviders(id, getTvProviders);
  // The episode strip is a tab list: arrows move along it, Space or Enter chooses.
  const stripEpisodes = seasonDetails?.episodes ?? [];
  // The hook works in strip positions while the state holds episode numbers, so both directions
  // are translated. With numbers 1, 2, 4 in the strip, a selected episode 4 is passed in as
  // position 2, and choosing position 2 sets episode 4. Before a season has loaded, the count is 0
  // and the position is -1.
  const episodeTab = useRovingTabs(
    stripEpisodes.length,
    stripEpisodes.findIndex((episode) => episode.episode_number === selectedEpisode),
    (index) => setSelectedEpisode(stripEpisodes[index].episode_number),
  );

  // A new id shows the placeholder from its first render until its own answers land.
  const [shownId, setShownId] = useState(id);
  // Setting state during render makes React render again at once, before anything is drawn, so the
  // old series never appears under the new id. An effect would run too late for that. Recording
  // the id makes the condition false on the next pass, which ends the loop.
  if (id !== shownId) {
    setShownId(id);
    setLoading(true);
  }

  // Store answers for a page that has closed are dropped.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount, not only by the initial value: in development, React's Strict Mode
    // runs the effect, its cleanup and the effect again on the same ref, which would otherwise
    // stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Each load below drops its answer once a newer load of its kind has started or the page has
  // closed: the cleanup of an effect run marks that run's answer as stale.
  useEffect(() => {
    if (!id) return undefined;
    let current = true;
    // Details, recommendations and videos land together, so loading ends once, with all three in
    // place.
    joinAll({ details: getTvDetails(id), recommendations: getTvRecommendations(id), videos: getTvVideos(id) }).then(
      (answers) => {
        if (!current) return;
        // A null details answer becomes undefined and so leads to the same not-found view as a
        // failed request.
        const details = answers.details ?? undefined;
        setSeries(details);
        setRecommendations(answers.recommendations);
        setVideos(answers.videos);
        // Read from the fresh answer, not from the series state, which still holds its old value
        // in this callback. With no listed season the selection is left alone.
        const firstSeason = listedSeasonsOf(details)[0];
        if (firstSeason !== undefined) setSelectedSeason(firstSeason);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged before the staleness check, so failures of superseded loads still reach the
        // console.
        console.error(error);
        if (!current) return;
        // Nothing of this series is shown, not even what an earlier id left behind.
        setSeries(undefined);
        setRecommendations([]);
        setVideos([]);
        setLoading(false);
      },
    );
    // Kept apart from the joined group so that a storage failure cannot turn the page into the
    // not-found view; the flag then just keeps its value.
    isInWatchLater(id, MEDIA_TYPE).then(
      (saved) => {
        if (current) setInWatchLater(saved);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [id]);

  useEffect(() => {
    if (!id || selectedSeason === 0) return undefined;
    let newest = true;
    getSeason(id, selectedSeason).then(
      (season) => {
        if (!newest) return;
        setSeasonDetails(season);
        // Runs with the answer, not with the press: the new strip and its selection of episode 1
        // arrive together. Picking episode 6 and then another season therefore ends on episode 1.
        setSelectedEpisode(1);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      newest = false;
    };
  }, [id, selectedSeason]);

  // Another episode of the same season reruns only this load; the season record stays. A failed
  // request is logged and leaves the credits already held in place.
  useEffect(() => {
    if (!id || selectedSeason === 0 || selectedEpisode === 0) return undefined;
    let newest = true;
    getEpisodeCredits(id, selectedSeason, selectedEpisode).then(
      (credits) => {
        if (newest) setEpisodeCredits(credits);
      },
      (error: unknown) => console.error(error),
    );
    return () => {
      newest = false;
    };
  }, [id, selectedSeason, selectedEpisode]);

  const goBack = () => router.back();

  // The exits start here because React needs the same hooks in the same order on every render. A
  // new hook must go above this line, which is also why the strip's episodes are read once up
  // there for the roving tabs.
  if (loading) {
    return <DetailLoading onBack={goBack} testID="tv-top-bar" />;
  }

  if (!series) {
    return <DetailNotFound message="TV Series not found" onBack={goBack} />;
  }

  // The panel follows the chosen episode: a new choice loads its address.
  const panel = (
    <PlayerPanel
      player={player}
      mediaType={MEDIA_TYPE}
      id={id ?? ''}
      season={selectedSeason}
      episode={selectedEpisode}
      label={`S${selectedSeason} E${selectedEpisode}`}
    />
  );
  // Fullscreen returns the panel alone, in place of the whole page. React mounts it afresh at this
  // new position, so state that must outlast the switch has to live in usePlayerPanel, which is
  // called in this component, and not inside the panel.
  if (player.fullscreen) return panel;

  const name = displayTitle(series);
  const listedSeasons = listedSeasonsOf(series);
  const episodes = seasonDetails?.episodes ?? [];
  // Undefined while no season is loaded or when no episode has the chosen number; with repeated
  // numbers the first match counts.
  const selectedEpisodeRecord = episodes.find((episode) => episode.episode_number === selectedEpisode);
  const cast = episodeCredits?.cast ?? [];
  const guestStars = episodeCredits?.guest_stars ?? [];
  // With 27 cast members, 20 are shown and the button reads "Show All (27)"; with exactly 20, all
  // are shown and the button is left out. The choice persists when another episode is picked.
  const visibleCast = showAllCast ? cast : cast.slice(0, CAST_PREVIEW);
  // The chosen episode's text wins, then the series' own; if both are empty the whole Overview
  // section is dropped.
  const overview = present(selectedEpisodeRecord?.overview) ? selectedEpisodeRecord.overview : (series.overview ?? '');
  const year = seriesYear(series);
  // A missing count becomes 0, which hides the fact: 1 gives "1 Season", 3 gives "3 Seasons". It
  // comes from the record's own total, not from the length of the listed seasons.
  const seasonCount = series.number_of_seasons ?? 0;
  // Null removes the star along with the number, so an unrated series does not display a score.
  const rating = showsPositiveRating(series.vote_average) ? ratingText(series.vote_average) : null;
  const backdrop = pictureUrl(imgBackdrop, series.backdrop_path);
  const poster = pictureUrl(imgPosterLarge, series.poster_path);

  const handleWatchLater = () => {
    if (!id) return;
    const change = inWatchLater ? removeFromWatchLater(id, MEDIA_TYPE) : addToWatchLater(id, MEDIA_TYPE);
    // Fixed before the store answers, so the flag ends up matching the operation that was sent and
    // changes only once that has succeeded.
    const next = !inWatchLater;
    // A refusal of a duplicate still means the series is saved; a failure leaves the flag as it was.
    change.then(
      () => {
        if (open.current) setInWatchLater(next);
      },
      () => {},
    );
  };

  const handleShare = () => {
    // The id is encoded because it is placed in a URL path. A rejected share is ignored on purpose
    // and shows no message.
    shareText(`Check out "${name}" on Tarnelo!\n${WEB_LINK_BASE}/tv/${encodeURIComponent(id ?? '')}`).catch(() => {});
  };

  const handleTrailer = () => {
    // Looked up on press; when no usable trailer exists, the button answers with an alert instead
    // of opening a page.
    const address = trailerAddress(videos);
    if (address === null) {
      showAlert('No trailer available');
      return;
    }
    void openUrl(address);
  };

  // Only the number changes here; the season and credits effects both depend on it and do the
  // loading.
  const selectSeason = (seasonNumber: number) => setSelectedSeason(seasonNumber);

  // Sections without content are left out together with their heading, except the season choice,
  // which is always drawn. Cards and roving tabs share positions because both lists come from the
  // same seasonDetails, so episodeTab(index) belongs to the card at that index; filtering or
  // sorting one list alone would break the match.
  return (
    <ScrollView style={styles.screen} showsVerticalScrollIndicator={false} testID="tv-scroll">
      <StatusBar style="light" />
      <TitleBackdrop
        uri={backdrop}
        inWatchLater={inWatchLater}
        onBack={goBack}
        onShare={handleShare}
        onToggleWatchLater={handleWatchLater}
        title={name}
        testID="tv-backdrop"
      />

      <View style={styles.content}>
        <View style={styles.titleRow}>
          {poster !== null ? (
            <Picture
              uri={poster}
              fallback="tv-outline"
              glyphSize={36}
              style={styles.poster}
              label={`Poster of ${name}`}
              testID="tv-poster"
            />
          ) : null}
          <View style={styles.titleBlock}>
            <PageHeading style={styles.title}>{name}</PageHeading>
            <View style={styles.facts}>
              {year !== '' ? <Text style={styles.fact}>{year}</Text> : null}
              {seasonCount > 0 ? (
                <Text style={styles.fact}>{`${seasonCount} Season${seasonCount > 1 ? 's' : ''}`}</Text>
              ) : null}
              {rating !== null ? (
                <View style={styles.rating} role="img" accessibilityLabel={`Rated ${rating}`} testID="tv-rating">
                  <Glyph name="star" size={14} color={COLORS.star} />
                  <Text style={styles.ratingText}>{rating}</Text>
                </View>
              ) : null}
            </View>
            {series.genres.length > 0 ? (
              <View style={styles.genres}>
                {series.genres.map((genre, index) => (
                  <View key={`${genre.id}-${index}`} style={styles.genre} testID="genre-chip">
                    <Text style={styles.genreText}>{genre.name ?? ''}</Text>
                  </View>
                ))}
              </View>
            ) : null}
          </View>
        </View>

        <WatchActions
          playerOpen={player.playerOpen}
          onTogglePlayer={player.togglePlayer}
          onTrailer={handleTrailer}
          style={styles.actions}
        />

        {player.playerOpen ? <View style={styles.panel}>{panel}</View> : null}

        <View style={styles.section} testID="season-section">
          <RowHeading title="Season" />
          <SeasonChips seasons={listedSeasons} selected={selectedSeason} onSelect={selectSeason} />
        </View>

        {episodes.length > 0 ? (
          <View style={styles.section} testID="episode-section">
            <RowHeading title="Episodes" />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              accessibilityRole="tablist"
              accessibilityLabel="Episodes"
              contentContainerStyle={styles.episodeList}
            >
              {episodes.map((episode, index) => (
                <EpisodeCard
                  // Numbers may repeat in a record, so position keeps the cards apart.
                  key={`${episode.episode_number}-${index}`}
                  episode={episode}
                  selected={episode.episode_number === selectedEpisode}
                  onPress={() => setSelectedEpisode(episode.episode_number)}
                  tabProps={episodeTab(index)}
                />
              ))}
            </ScrollView>
          </View>
        ) : null}

        {overview !== '' ? (
          <View style={styles.section}>
            <RowHeading title="Overview" />
            <Text style={styles.overview} testID="tv-overview">
              {overview}
            </Text>
          </View>
        ) : null}

        {providers !== null ? <WhereToWatch providers={providers} style={styles.whereToWatch} /> : null}

        <PeopleRow
          title="Cast"
          people={visibleCast}
          keyOf={creditKey}
          testID="cast-row"
          footer={
            cast.length > CAST_PREVIEW ? (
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
            ) : null
          }
        />
        <PeopleRow
          title="Guest Stars"
          people={guestStars.slice(0, CAST_PREVIEW)}
          keyOf={creditKey}
          testID="guest-row"
        />
        <PeopleRow title="Created By" people={series.created_by} keyOf={creatorKey} testID="creator-row" />

        <MediaRow title="More Like This" data={recommendations} />
      </View>
      <View style={styles.endSpace} />
    </ScrollView>
  );
}

/**
 * Side insets sit on the individual sections, not on content, so the episode strip can scroll to
 * the screen edge with its padding inside the scrolled area. The title row needs 110 for the
 * poster, 14 for the gap and 150 for the title block: below 274 units between the insets, the
 * title wraps under the poster.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  pressed: { opacity: METRICS.pressedOpacity },
  textButton: { color: COLORS.primary, fontSize: 15, fontWeight: '600' },
  content: { marginTop: -CONTENT_OVERLAP },
  // In a narrow window (a zoomed page) the title goes under the poster instead of into a sliver beside it.
  titleRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', gap: 14, paddingHorizontal: METRICS.sideInset },
  poster: { width: POSTER_WIDTH, height: POSTER_HEIGHT, borderRadius: 10 },
  titleBlock: { flexGrow: 1, flexBasis: 150, gap: 6 },
  title: { color: COLORS.text, fontSize: 22, fontWeight: '700' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  fact: { color: COLORS.textSecondary, fontSize: 14 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  ratingText: { color: COLORS.star, fontSize: 14, fontWeight: '600' },
  genres: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  genre: { backgroundColor: COLORS.surfaceLight, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  genreText: { color: COLORS.textSecondary, fontSize: 11 },
  actions: { paddingHorizontal: METRICS.sideInset, marginTop: 18, marginBottom: 20 },
  panel: { paddingHorizontal: METRICS.sideInset, marginBottom: 20 },
  section: { marginBottom: 24 },
  episodeList: { paddingHorizontal: METRICS.sideInset, gap: EPISODE_GAP },
  whereToWatch: { paddingHorizontal: METRICS.sideInset },
  overview: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 21, paddingHorizontal: METRICS.sideInset },
  castToggle: { alignSelf: 'center', marginTop: 12 },
  endSpace: { height: 40 },
});
