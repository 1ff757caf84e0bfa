import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getPersonCredits, getPersonDetails } from '../catalogue/api';
import { imgProfile, pictureUrl } from '../catalogue/images';
import { joinAll } from '../catalogue/join';
import type { MediaItem, PersonCredits, PersonDetails } from '../catalogue/types';
import { DetailGrid } from '../components/DetailGrid';
import { DetailItem } from '../components/DetailItem';
import { DetailNotFound } from '../components/DetailNotFound';
import { DetailSkeleton } from '../components/DetailSkeleton';
import { Glyph } from '../components/Glyph';
import { IconButton } from '../components/IconButton';
import { LEAN_WINDOW } from '../components/gridLayout';
import { CARD_MARGIN, MediaCard } from '../components/MediaCard';
import { Picture } from '../components/Picture';
import { SegmentedControl } from '../components/SegmentedControl';
import { COLORS, METRICS } from '../components/theme';
import { linkKeyProps } from '../components/linkKeys';
import { PageHeading } from '../components/PageHeading';
import { usePageFocus } from '../components/usePageFocus';
import { openUrl } from '../platform/openUrl';
import { isWebAddress, withWebScheme } from '../platform/webAddress';

const FILTERS = ['All', 'Movies', 'TV'] as const;
type Filter = (typeof FILTERS)[number];

/** Longer biographies get a "Read More" button; counted in UTF-16 code units, as `length` does. */
const BIO_BUTTON_AFTER = 300;
const BIO_LINES = 6;
const PHOTO_SIZE = 130;

const IMDB_NAME_PAGE = 'https://www.imdb.com/name/';

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** The opener's result is not waited for, and a failure of it shows nothing. */
function open(url: string) {
  openUrl(url).catch(() => {});
}

function genderLabel(gender: number | undefined): string {
  if (gender === 1) return 'Female';
  if (gender === 2) return 'Male';
  return 'Unknown';
}


// As many small cards as fit side by side, with their own right margin and 8 between them.
const GRID_GAP = 8;
const FILMOGRAPHY_COLUMNS = Math.max(
  2,
  Math.floor((METRICS.windowWidth - 2 * METRICS.sideInset + GRID_GAP) / (METRICS.cardWidthSmall + CARD_MARGIN + GRID_GAP)),
);

const creditKey = (item: MediaItem) => `${item.id}-${item.media_type}`;

function renderCredit({ item }: ListRenderItemInfo<MediaItem>) {
  return <MediaCard item={item} />;
}

function dateText(item: MediaItem): string {
  if (present(item.release_date)) return item.release_date;
  return item.first_air_date ?? '';
}

/**
 * Cast then crew, each title once (its first entry, so acting wins over a job on the same title),
 * narrowed to the chosen type and ordered newest first with undated entries last. An entry without
 * a type counts as a movie; the records received are left as they are.
 */
function buildFilmography(credits: PersonCredits | undefined, filter: Filter): MediaItem[] {
  if (!credits) return [];
  const seen = new Set<string>();
  const merged: MediaItem[] = [];
  for (const entry of [...credits.cast, ...credits.crew]) {
    const item: MediaItem = present(entry.media_type) ? { ...entry } : { ...entry, media_type: 'movie' };
    const identity = `${item.media_type}:${item.id}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    merged.push(item);
  }
  const kept =
    filter === 'All' ? merged : merged.filter((item) => item.media_type === (filter === 'Movies' ? 'movie' : 'tv'));
  // Array sort is stable, so entries with the same date keep their order.
  return kept.sort((a, b) => {
    const dateA = dateText(a);
    const dateB = dateText(b);
    if (dateA === '' || dateB === '') return (dateA === '' ? 1 : 0) - (dateB === '' ? 1 : 0);
    return dateB.localeCompare(dateA);
  });
}

/**
 * One person's page: photo, facts, links, biography, other names and a filterable filmography,
 * from one joined pair of requests; any failure shows the not-found view.
 */
export function PersonScreen() {
  usePageFocus();
  const { id } = useLocalSearchParams<{ id?: string }>();
  const { top } = useSafeAreaInsets();
  const [personDetails, setPersonDetails] = useState<PersonDetails | undefined>(undefined);
  const [personCredits, setPersonCredits] = useState<PersonCredits | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [bioExpanded, setBioExpanded] = useState(false);
  const [filmographyFilter, setFilmographyFilter] = useState<Filter>('All');

  // A new id shows the placeholder from its first render until its own answers land.
  const [shownId, setShownId] = useState(id);
  if (id !== shownId) {
    setShownId(id);
    setLoading(true);
  }

  // Answers for an earlier id, or for a page that has closed, are dropped.
  const currentLoad = useRef(0);

  useEffect(() => {
    if (!id) return undefined;
    const load = ++currentLoad.current;
    const isCurrent = () => load === currentLoad.current;
    joinAll({ details: getPersonDetails(id), credits: getPersonCredits(id) }).then(
      (answers) => {
        if (!isCurrent()) return;
        setPersonDetails(answers.details ?? undefined);
        setPersonCredits(answers.credits);
        setLoading(false);
      },
      (error: unknown) => {
        console.error(error);
        if (!isCurrent()) return;
        // Nothing of this person is shown, not even what an earlier id left behind.
        setPersonDetails(undefined);
        setPersonCredits(undefined);
        setLoading(false);
      },
    );
    return () => {
      currentLoad.current += 1;
    };
  }, [id]);

  const goBack = () => router.back();
  const backBar = (
    <View style={[styles.topBar, { paddingTop: top + 8 }]} testID="person-top-bar">
      <IconButton icon="arrow-back" label="Go back" onPress={goBack} />
    </View>
  );

  if (loading) {
    return (
      <View style={styles.screen}>
        {backBar}
        <DetailSkeleton />
      </View>
    );
  }

  if (!personDetails) {
    return <DetailNotFound message="Person not found" onBack={goBack} />;
  }

  const person = personDetails;
  const name = person.name ?? '';
  const facts: [string, string][] = [['Gender', genderLabel(person.gender)]];
  if (present(person.birthday)) facts.push(['Born', person.birthday]);
  if (present(person.deathday)) facts.push(['Died', person.deathday]);
  if (present(person.place_of_birth)) facts.push(['Birthplace', person.place_of_birth]);

  const imdbUrl = present(person.imdb_id) ? `${IMDB_NAME_PAGE}${encodeURIComponent(person.imdb_id)}` : null;
  // A homepage written without a scheme is a web address; one of another scheme gets no button,
  // as the opener would refuse it.
  const homepageAddress = present(person.homepage) ? withWebScheme(person.homepage) : null;
  const homepage = isWebAddress(homepageAddress) ? homepageAddress : null;
  const biography = person.biography ?? '';
  const bioHasButton = biography.length > BIO_BUTTON_AFTER;
  const filmography = buildFilmography(personCredits, filmographyFilter);

  const header = (
    <View style={styles.header}>
      {backBar}

      <View style={styles.profile}>
        <Picture
          uri={pictureUrl(imgProfile, person.profile_path)}
          fallback="person"
          glyphSize={56}
          style={styles.photo}
          label={name !== '' ? `Photo of ${name}` : undefined}
          testID="person-photo"
        />
        <PageHeading style={styles.name}>{name}</PageHeading>
        {present(person.known_for_department) ? (
          <Text style={styles.department}>{person.known_for_department}</Text>
        ) : null}
      </View>

      <View style={styles.section}>
        <DetailGrid>
          {facts.map(([label, value]) => (
            <DetailItem key={label} label={label} value={value} variant="person" />
          ))}
        </DetailGrid>
      </View>

      {/* Kept when empty, without its spacing, so the page has no double gap. */}
      <View style={[styles.links, (imdbUrl !== null || homepage !== null) && styles.linksFilled]} testID="person-links">
        {imdbUrl !== null ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="IMDb"
            onPress={() => open(imdbUrl)}
            {...linkKeyProps(() => open(imdbUrl))}
            style={({ pressed }) => [styles.linkButton, pressed && styles.pressed]}
          >
            <Text style={styles.linkText}>IMDb</Text>
            <Glyph name="open-outline" size={14} color={COLORS.star} />
          </Pressable>
        ) : null}
        {homepage !== null ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Website"
            onPress={() => open(homepage)}
            {...linkKeyProps(() => open(homepage))}
            style={({ pressed }) => [styles.linkButton, pressed && styles.pressed]}
          >
            <Text style={styles.linkText}>Website</Text>
            <Glyph name="open-outline" size={14} color={COLORS.primary} />
          </Pressable>
        ) : null}
      </View>

      {biography !== '' ? (
        <View style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            Biography
          </Text>
          <Text
            style={styles.biography}
            numberOfLines={bioExpanded ? undefined : BIO_LINES}
            ellipsizeMode="tail"
            testID="person-biography"
          >
            {biography}
          </Text>
          {bioHasButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={bioExpanded ? 'Show Less' : 'Read More'}
              aria-expanded={bioExpanded}
              onPress={() => setBioExpanded((expanded) => !expanded)}
              hitSlop={8}
              style={({ pressed }) => [styles.readMore, pressed && styles.pressed]}
            >
              <Text style={styles.textButton}>{bioExpanded ? 'Show Less' : 'Read More'}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {person.also_known_as.length > 0 ? (
        <View style={styles.section}>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            Also Known As
          </Text>
          <View style={styles.chips}>
            {person.also_known_as.map((alias, index) => (
              // Names may repeat, so their place keeps them apart.
              <View key={`${index}-${alias}`} style={styles.chip} testID="alias-chip">
                <Text style={styles.chipText}>{alias}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}

      <Text style={[styles.heading, styles.filmographyHeading]} accessibilityRole="header" aria-level={2}>
        {`Filmography (${filmography.length})`}
      </Text>
      <SegmentedControl options={FILTERS} selected={filmographyFilter} onSelect={setFilmographyFilter} label="Filmography" />
    </View>
  );

  // The page is one list, so a long filmography mounts only the rows near the view.
  return (
    <FlatList
      data={filmography}
      keyExtractor={creditKey}
      renderItem={renderCredit}
      numColumns={FILMOGRAPHY_COLUMNS}
      columnWrapperStyle={styles.gridRow}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={styles.empty}>No credits found</Text>}
      ListFooterComponent={<View style={styles.endSpace} />}
      // Ten rows come at once, so most filmographies show whole from the start; longer ones fill in.
      initialNumToRender={10}
      maxToRenderPerBatch={LEAN_WINDOW.maxToRenderPerBatch}
      windowSize={LEAN_WINDOW.windowSize}
      style={styles.screen}
      showsVerticalScrollIndicator={false}
      testID="person-scroll"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  topBar: { paddingHorizontal: METRICS.sideInset, paddingBottom: 8 },
  pressed: { opacity: METRICS.pressedOpacity },
  textButton: { color: COLORS.primary, fontSize: 15, fontWeight: '600' },
  profile: { alignItems: 'center', paddingHorizontal: METRICS.sideInset, marginBottom: 20 },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: PHOTO_SIZE / 2,
    borderWidth: 3,
    borderColor: COLORS.primary,
    marginBottom: 14,
  },
  name: { color: COLORS.text, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  department: { color: COLORS.textSecondary, fontSize: 15, marginTop: 4, textAlign: 'center' },
  section: { paddingHorizontal: METRICS.sideInset, marginBottom: 20 },
  links: { flexDirection: 'row', gap: 10, paddingHorizontal: METRICS.sideInset },
  linksFilled: { marginBottom: 20 },
  linkButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: COLORS.surfaceLight,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  linkText: { color: COLORS.star, fontSize: 14, fontWeight: '600' },
  heading: { color: COLORS.text, fontSize: 18, fontWeight: '700', marginBottom: 10 },
  biography: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 21 },
  readMore: { alignSelf: 'flex-start', marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: COLORS.surfaceLight, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6 },
  chipText: { color: COLORS.textSecondary, fontSize: 13 },
  filmographyHeading: { marginHorizontal: METRICS.sideInset, marginBottom: 0 },
  header: { marginBottom: 4 },
  gridRow: { gap: GRID_GAP, paddingHorizontal: METRICS.sideInset },
  empty: { color: COLORS.textMuted, fontSize: 14, textAlign: 'center', marginVertical: 24 },
  endSpace: { height: 40 },
});
