/*
 * Shows the shared interface components on one scrolling page, fed with fixed sample records
 * instead of backend answers. The records are chosen for their edge cases, such as a missing
 * picture, a zero rating or an overlong name, and are passed to the components as they stand. A
 * small frame component gives each group its heading and optional note. The page keeps a little
 * local state so that some controls react to taps; the others get handlers that do nothing and
 * stay in the state they show.
 */
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imgBackdrop, pictureUrl } from '../catalogue/images';
import type { CreditEntry, Genre, MediaItem } from '../catalogue/types';
import { CardSkeleton } from '../components/CardSkeleton';
import { CastCard } from '../components/CastCard';
import { DetailGrid } from '../components/DetailGrid';
import { DetailItem } from '../components/DetailItem';
import { DetailSkeleton } from '../components/DetailSkeleton';
import { GenreChips } from '../components/GenreChips';
import { HeroSkeleton } from '../components/HeroSkeleton';
import { IconButton } from '../components/IconButton';
import { Picture } from '../components/Picture';
import { MediaCard } from '../components/MediaCard';
import { MediaRow } from '../components/MediaRow';
import { SegmentedControl } from '../components/SegmentedControl';
import { COLORS, METRICS } from '../components/theme';

/*
 * Sample records. The picture paths name files of the backend's demo catalogue, so the web export
 * served by the backend shows them; elsewhere they fail to load and the placeholders show instead.
 */
const CARDS: { caption: string; item: MediaItem }[] = [
  {
    caption: 'poster, 7.25',
    item: { id: 1, title: 'The Quiet Harbour', media_type: 'movie', poster_path: '/movie-1-poster.svg', vote_average: 7.25, release_date: '2024-05-17' },
  },
  {
    caption: 'no poster',
    item: { id: 1001, name: 'Northern Lights', media_type: 'tv', vote_average: 8.75, first_air_date: '2019-02-14' },
  },
  {
    caption: 'long title',
    item: {
      id: 2,
      title: 'A Title So Long That It Cannot Possibly Fit On Two Lines Of A Small Card',
      poster_path: '/movie-2-poster.svg',
      vote_average: 6.1,
      release_date: '2023-11-02',
    },
  },
  { caption: 'rating 0', item: { id: 3, title: 'Unrated', poster_path: '/movie-3-poster.svg', vote_average: 0, release_date: '2022-01-01' } },
  { caption: 'rating 0.04', item: { id: 4, title: 'Barely Rated', vote_average: 0.04, release_date: '' } },
  { caption: 'person', item: { id: 2001, name: 'Mara Ellison', media_type: 'person', profile_path: '/person-2001-profile.svg' } },
  { caption: 'unknown type, untitled', item: { id: 5, media_type: 'collection' } },
  { caption: 'broken picture', item: { id: 6, title: 'Lost Poster', poster_path: '/missing-poster.jpg', vote_average: 5.55, release_date: '2020-08-08' } },
];

/**
 * The first card stands at positions 0 and 3, so the row holds the same id twice; list keys built
 * from the id alone would clash here. The second row on the page uses slice(1), which drops the
 * first copy and leaves that title once. Three records have no media_type, which covers items that
 * arrive without one.
 */
const ROW: MediaItem[] = [
  CARDS[0].item,
  { id: 1002, name: 'Glass Orchard', poster_path: '/tv-1002-poster.svg', vote_average: 7.9, first_air_date: '2021-03-01' },
  { id: 7, title: 'Paper Comets', poster_path: '/movie-7-poster.svg', vote_average: 6.45, release_date: '2018-06-30' },
  CARDS[0].item,
  { id: 8, title: 'Low Tide', poster_path: '/movie-8-poster.svg', vote_average: 8.05, release_date: '2025-01-10' },
];

/**
 * Ordered by name, not by id. The page starts with id 2, Comedy, selected. The shortened list
 * takes the first three, Action, Comedy and Drama, and selects 99, an id that must stay out of
 * this list for the "no match" case to hold.
 */
const GENRES: Genre[] = [
  { id: 10, name: 'Action' },
  { id: 2, name: 'Comedy' },
  { id: 1, name: 'Drama' },
  { id: 13, name: 'Science Fiction' },
  { id: 14, name: 'Thriller' },
  { id: 24, name: 'War & Politics' },
];

/**
 * Covers the second line of a card: a character, neither character nor job for the creator, and an
 * empty character beside a job. The captions also serve as React keys, here as for the media
 * cards, so each must be unique within its list.
 */
const CAST: { caption: string; person: CreditEntry }[] = [
  { caption: 'photo', person: { id: 2001, name: 'Mara Ellison', profile_path: '/person-2001-profile.svg', character: 'Captain Ruiz' } },
  { caption: 'no photo', person: { id: 2002, name: 'Theo Park', character: 'Young Theo' } },
  { caption: 'creator', person: { id: 2003, name: 'Ines Varga', profile_path: '/person-2003-profile.svg' } },
  { caption: 'job', person: { id: 2004, name: 'Sam Okafor', character: '', job: 'Director of Photography' } },
  {
    caption: 'long name and role',
    person: { id: 2005, name: 'Alexandria Montgomery-Fairweather', character: 'The Woman Who Remembered Everything' },
  },
];

/**
 * Frames one group of samples. A note that is left out or empty adds no text element, so the
 * samples follow the heading directly.
 */
function Section({ title, note, children }: { title: string; note?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Lays out the sections and owns the state behind the tappable samples. The state lives in this
 * component alone, so it starts afresh whenever the page is mounted again.
 */
function Gallery() {
  // Added to the page's own padding below, which keeps the first and last sections clear of the
  // system bars: a top inset of 59 gives 59 + 12 = 71.
  const { top, bottom } = useSafeAreaInsets();
  // The type lists the same labels as the control's options, so the setter can be passed directly
  // as its handler. A new option needs adding in both places.
  const [timeWindow, setTimeWindow] = useState<'Today' | 'This Week'>('Today');
  // Null stands for no chip selected, as in the sample with the empty list.
  const [genre, setGenre] = useState<number | null>(2);
  // Switches the bookmark's icon, label and colour together. Nothing is stored: a tap changes only
  // this page and no Watch Later list.
  const [saved, setSaved] = useState(false);
  // Changes only the button's icon and label; the window itself stays as it is.
  const [fullscreen, setFullscreen] = useState(false);
  // Shown in the section's note, so a press on "See All" has a visible effect without leaving the
  // page.
  const [seeAllCount, setSeeAllCount] = useState(0);

  // Components that should draw nothing are followed by a line of text, so unwanted space shows as
  // a gap: the empty row stands between two notes, and the skeleton with a count of 0 comes just
  // before one. The overlay buttons lie on a picture because that variant is meant to be judged
  // against an image. The last skeleton gets a box of fixed height, since content of a vertical
  // scroll view has no screen height to fill.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={{ paddingTop: top + 12, paddingBottom: bottom + 32 }}
    >
      <Text style={styles.title} accessibilityRole="header">
        Component gallery
      </Text>

      <Section title="SegmentedControl" note="Selected, tappable; then a selection matching no label">
        <SegmentedControl options={['Today', 'This Week']} selected={timeWindow} onSelect={setTimeWindow} />
        <SegmentedControl options={['All', 'Movies', 'TV', 'People']} selected="Series" onSelect={() => {}} />
      </Section>

      <Section title="GenreChips" note="Full list, tappable; empty list; a selection matching no chip">
        <GenreChips genres={GENRES} selected={genre} onSelect={setGenre} />
        <GenreChips genres={[]} selected={null} onSelect={() => {}} />
        <GenreChips genres={GENRES.slice(0, 3)} selected={99} onSelect={() => {}} />
      </Section>

      <Section title="MediaCard" note="Small cards, then one large card">
        <View style={[styles.strip, styles.wrap]}>
          {CARDS.map(({ caption, item }) => (
            <View key={caption}>
              <Text style={styles.caption}>{caption}</Text>
              <MediaCard item={item} />
            </View>
          ))}
        </View>
        <View style={styles.strip}>
          <MediaCard item={CARDS[0].item} size="large" />
        </View>
      </Section>

      <Section title="MediaRow" note={`With "See All" (pressed ${seeAllCount} times), then without; the same title stands twice`}>
        <MediaRow title="Trending Movies" data={ROW} onSeeAll={() => setSeeAllCount((count) => count + 1)} />
        <MediaRow title="More Like This" data={ROW.slice(1)} />
        <Text style={styles.note}>An empty row follows and takes no room:</Text>
        <MediaRow title="Never shown" data={[]} />
        <Text style={styles.note}>(end of the empty row)</Text>
      </Section>

      <Section title="CastCard">
        <View style={[styles.strip, styles.wrap]}>
          {CAST.map(({ caption, person }) => (
            <View key={caption} style={styles.castCell}>
              <Text style={styles.caption} numberOfLines={1}>
                {caption}
              </Text>
              <CastCard person={person} />
            </View>
          ))}
        </View>
      </Section>

      <Section title="DetailItem" note="Title page form, then person page form">
        <View style={styles.inset}>
          <DetailGrid>
            <DetailItem label="Status" value="Released" />
            <DetailItem label="Budget" value="$63,000,000" />
            <DetailItem label="Original Language" value="EN" />
          </DetailGrid>
          <View style={styles.gap} />
          <DetailGrid>
            <DetailItem label="Born" value="1956-07-09" variant="person" />
            <DetailItem label="Gender" value="Female" variant="person" />
            <DetailItem label="Place of Birth" value="Concord, California, USA" variant="person" />
          </DetailGrid>
        </View>
      </Section>

      <Section title="IconButton" note="Over a backdrop: back, share, bookmark (tap it); then plain and bare">
        <Picture uri={pictureUrl(imgBackdrop, '/movie-1-backdrop.svg')} fallback="film-outline" glyphSize={36} style={styles.backdrop}>
          <View style={styles.backdropButtons}>
            <IconButton icon="arrow-back" label="Go back" variant="overlay" onPress={() => {}} />
            <View style={styles.buttons}>
              <IconButton icon="share-outline" label="Share" variant="overlay" onPress={() => {}} />
              <IconButton
                icon={saved ? 'bookmark' : 'bookmark-outline'}
                label={saved ? 'Remove from Watch Later' : 'Add to Watch Later'}
                color={saved ? COLORS.primary : COLORS.text}
                variant="overlay"
                onPress={() => setSaved((value) => !value)}
              />
            </View>
          </View>
        </Picture>
        <View style={[styles.inset, styles.buttons]}>
          <IconButton icon="arrow-back" label="Go back" onPress={() => {}} />
          <IconButton icon="trash-outline" label="Remove" variant="bare" color={COLORS.error} onPress={() => {}} />
          <IconButton icon="close-circle" label="Clear search" variant="bare" color={COLORS.textMuted} iconSize={20} onPress={() => {}} />
          <IconButton
            icon={fullscreen ? 'contract' : 'expand'}
            label={fullscreen ? 'Exit fullscreen' : 'Enter fullscreen'}
            onPress={() => setFullscreen((value) => !value)}
          />
        </View>
      </Section>

      <Section title="CardSkeleton" note="Four, then one, then none">
        <CardSkeleton />
        <View style={styles.gap} />
        <CardSkeleton count={1} />
        <CardSkeleton count={0} />
        <Text style={styles.note}>(end of the empty skeleton)</Text>
      </Section>

      <Section title="HeroSkeleton">
        <HeroSkeleton />
      </Section>

      <Section title="DetailSkeleton" note="In a box 420 high">
        <View style={styles.detailBox}>
          <DetailSkeleton />
        </View>
      </Section>
    </ScrollView>
  );
}

/** Every shared component in its states, for looking at them in a browser. Development builds only (the route sees to that). */
export function GalleryScreen() {
  // Holds no state and makes no check of the build itself, so any further route to this screen has
  // to bring its own restriction.
  return <Gallery />;
}

/**
 * The strip style sets the side padding, and the wrap style is added only where several cards must
 * flow onto further lines. The overlay buttons are positioned absolutely with both left and right
 * set, so the row spans the picture between the side insets and pushes the back button and the
 * other two to opposite ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  title: {
    color: COLORS.primary,
    fontSize: 26,
    fontWeight: '800',
    marginHorizontal: METRICS.titleInset,
    marginBottom: 8,
  },
  section: { marginTop: 20 },
  sectionTitle: {
    color: COLORS.text,
    fontSize: 16,
    fontWeight: '700',
    marginHorizontal: METRICS.sideInset,
    marginBottom: 4,
  },
  note: { color: COLORS.textMuted, fontSize: 12, marginHorizontal: METRICS.sideInset, marginBottom: 6 },
  caption: { color: COLORS.textMuted, fontSize: 11, marginBottom: 4 },
  strip: { paddingHorizontal: METRICS.sideInset, paddingTop: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  castCell: { width: 102, marginBottom: 12 },
  backdrop: { width: METRICS.windowWidth, height: 160, marginBottom: 12, justifyContent: 'flex-start' },
  backdropButtons: {
    position: 'absolute',
    top: 12,
    left: METRICS.sideInset,
    right: METRICS.sideInset,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  inset: { marginHorizontal: METRICS.sideInset },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  gap: { height: 12 },
  detailBox: { height: 420, backgroundColor: COLORS.background },
});
