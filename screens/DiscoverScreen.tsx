import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { discoverMovies, discoverTv, getGenres, type SortBy } from '../catalogue/api';
import type { Genre, GenreLists, MediaItem } from '../catalogue/types';
import { GenreChips } from '../components/GenreChips';
import { MediaCard } from '../components/MediaCard';
import { PageHeading } from '../components/PageHeading';
import { SegmentedControl } from '../components/SegmentedControl';
import { SortOrderButtons, type SortOption } from '../components/SortOrderButtons';
import { COLORS, METRICS } from '../components/theme';
import { useLayoutMetrics } from '../components/useLayoutMetrics';

const TYPES = ['Movie', 'TV'] as const;
type CatalogueType = (typeof TYPES)[number];

const SORT_OPTIONS: readonly SortOption<SortBy>[] = [
  { label: 'Popular', value: 'popularity.desc' },
  { label: 'Top Rated', value: 'vote_average.desc' },
  { label: 'Newest', value: 'primary_release_date.desc' },
  { label: 'Oldest', value: 'primary_release_date.asc' },
];

const COLUMN_GAP = 12;
const ROW_GAP = 16;
/** Worked out once from the window width at start, like every other measure. */
/** A grid cell's width in a window this wide: two cells between the side insets. */
function cellWidth(windowWidth: number): number {
  return (windowWidth - 2 * METRICS.sideInset - COLUMN_GAP) / 2;
}

/** What a page of titles is asked for. */
type Choices = { type: CatalogueType; sort: SortBy; genre: number | null };

function sameChoices(a: Choices | null, b: Choices): boolean {
  return a !== null && a.type === b.type && a.sort === b.sort && a.genre === b.genre;
}

/**
 * One strip for both catalogues: the movie genres in their order, then the series genres that are
 * new. A repeated id is listed once, as it came first, since a chip stands for an id.
 */
function mergeGenres(lists: GenreLists): Genre[] {
  const seen = new Set<number>();
  const merged: Genre[] = [];
  for (const genre of [...lists.movie, ...lists.tv]) {
    if (seen.has(genre.id)) continue;
    seen.add(genre.id);
    merged.push(genre);
  }
  return merged;
}

/**
 * The third tab: the whole catalogue of movies or series in one sort order and genre, as an
 * endless two-column grid of posters.
 */
export function DiscoverScreen() {
  // The grid follows the window (zoom, a narrower browser), so its second column stays on screen.
  const { windowWidth } = useLayoutMetrics();
  const { top } = useSafeAreaInsets();
  const [type, setType] = useState<CatalogueType>('Movie');
  const [genres, setGenres] = useState<Genre[]>([]);
  const [genre, setGenre] = useState<number | null>(null);
  const [sort, setSort] = useState<SortBy>('popularity.desc');
  const [items, setItems] = useState<MediaItem[]>([]);
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(1);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  // The choices the items on screen were fetched for. After a failed switch the grid keeps the
  // previous titles: their cards still open the pages of their own type, and paging does not
  // append the new choices' pages to them.
  const [itemsFor, setItemsFor] = useState<Choices | null>(null);

  // Choices can change while pages are on their way: only answers to the newest first page, and
  // to further pages asked since, are applied. Bumped on leaving, so late answers are dropped.
  const generation = useRef(0);
  // The grid can report its end twice before the flag set by the first report has rendered.
  const fetchingMore = useRef(false);

  // Sends the request and applies its answer; the caller sets the loading flag it stands for.
  const requestPage = useCallback((wanted: Choices, pageNumber: number, further: boolean) => {
    const asked = further ? generation.current : ++generation.current;
    const isCurrent = () => asked === generation.current;
    const settle = () => {
      fetchingMore.current = false;
      setLoading(false);
      setLoadingMore(false);
    };
    const fetchPage = wanted.type === 'Movie' ? discoverMovies : discoverTv;
    fetchPage({ page: pageNumber, sort_by: wanted.sort, with_genres: wanted.genre }).then(
      (answer) => {
        if (!isCurrent()) return;
        if (further) setItems((shown) => [...shown, ...answer.results]);
        else setItems(answer.results);
        setTotalPages(answer.total_pages > 0 ? answer.total_pages : 1);
        setPage(pageNumber);
        setItemsFor(wanted);
        settle();
      },
      (error: unknown) => {
        // What was shown stays; the next end-of-grid report asks for the same page again.
        console.error(error);
        if (isCurrent()) settle();
      },
    );
  }, []);

  useEffect(() => {
    let open = true;
    getGenres().then(
      (lists) => {
        if (open) setGenres(mergeGenres(lists));
      },
      // The strip keeps its "All" chip alone.
      (error: unknown) => console.error(error),
    );
    // Loading starts out set.
    requestPage({ type: 'Movie', sort: 'popularity.desc', genre: null }, 1, false);
    return () => {
      open = false;
      generation.current += 1;
    };
  }, [requestPage]);

  const choose = (next: Choices) => {
    if (sameChoices({ type, sort, genre }, next)) return;
    setType(next.type);
    setSort(next.sort);
    setGenre(next.genre);
    setLoading(true);
    requestPage(next, 1, false);
  };

  const reachEnd = () => {
    const current: Choices = { type, sort, genre };
    if (loading || loadingMore || fetchingMore.current) return;
    if (page >= totalPages || !sameChoices(itemsFor, current)) return;
    fetchingMore.current = true;
    setLoadingMore(true);
    requestPage(current, page + 1, true);
  };

  // Cards open the page of the catalogue they were listed from, whatever the record says.
  const shownType = itemsFor?.type ?? type;
  const renderCell = ({ item, index }: ListRenderItemInfo<MediaItem>) => (
    <View style={[{ width: cellWidth(windowWidth) }, index >= 2 && styles.lowerCell]} testID="discover-cell">
      <MediaCard item={{ ...item, media_type: shownType === 'Movie' ? 'movie' : 'tv' }} size="large" style={styles.card} />
    </View>
  );

  return (
    <View style={[styles.screen, { paddingTop: top + 12 }]} testID="discover-screen">
      <PageHeading style={styles.title}>Discover</PageHeading>
      <SegmentedControl
        options={TYPES}
        selected={type}
        label="Type"
        // Also a tap on the selected segment: it clears the genre.
        onSelect={(label) => choose({ type: label, sort, genre: null })}
      />
      <SortOrderButtons options={SORT_OPTIONS} selected={sort} onSelect={(value) => choose({ type, sort: value, genre })} />
      <GenreChips genres={genres} selected={genre} onSelect={(id) => choose({ type, sort, genre: id })} />
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={COLORS.primary} testID="discover-loading" />
        </View>
      ) : (
        <FlatList
          data={items}
          extraData={shownType}
          numColumns={2}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderCell}
          columnWrapperStyle={styles.columns}
          contentContainerStyle={styles.grid}
          onEndReached={reachEnd}
          onEndReachedThreshold={0.5}
          showsVerticalScrollIndicator={false}
          ListEmptyComponent={<Text style={styles.empty}>No results found</Text>}
          ListFooterComponent={
            loadingMore ? (
              <ActivityIndicator size="small" color={COLORS.primary} style={styles.more} testID="discover-loading-more" />
            ) : null
          }
          style={styles.list}
          testID="discover-grid"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  title: {
    color: COLORS.text,
    fontSize: 28,
    fontWeight: '800',
    marginTop: 8,
    marginBottom: 4,
    paddingHorizontal: METRICS.sideInset,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  grid: { paddingHorizontal: METRICS.sideInset, paddingBottom: 24 },
  columns: { gap: COLUMN_GAP },
  lowerCell: { marginTop: ROW_GAP },
  card: { marginRight: 0 },
  empty: { color: COLORS.textMuted, fontSize: 15, textAlign: 'center', marginTop: 40 },
  more: { marginVertical: 16 },
});
