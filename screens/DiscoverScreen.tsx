import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { discoverMovies, discoverTv, getGenres, type SortBy } from '../catalogue/api';
import type { Genre, GenreLists, MediaItem } from '../catalogue/types';
import { GenreChips } from '../components/GenreChips';
import { fixedRows, LEAN_WINDOW } from '../components/gridLayout';
import { MediaCard, mediaCardHeight } from '../components/MediaCard';
import { PageHeading } from '../components/PageHeading';
import { PagingFooter } from '../components/PagingFooter';
import { SegmentedControl } from '../components/SegmentedControl';
import { SortOrderButtons, type SortOption } from '../components/SortOrderButtons';
import { COLORS, METRICS } from '../components/theme';
import { useLayoutMetrics } from '../components/useLayoutMetrics';
import { usePagedList } from '../components/usePagedList';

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
/** A grid cell's width in a window this wide: two cells between the side insets. */
function cellWidth(windowWidth: number): number {
  return (windowWidth - 2 * METRICS.sideInset - COLUMN_GAP) / 2;
}


/** What a page of titles is asked for. */
type Choices = { type: CatalogueType; sort: SortBy; genre: number | null };

function sameChoices(a: Choices, b: Choices): boolean {
  return a.type === b.type && a.sort === b.sort && a.genre === b.genre;
}

function fetchChoices(wanted: Choices, page: number) {
  const fetchPage = wanted.type === 'Movie' ? discoverMovies : discoverTv;
  return fetchPage({ page, sort_by: wanted.sort, with_genres: wanted.genre });
}

// Titles can repeat as the catalogue shifts between pages, so the position keeps keys apart.
const keyOf = (item: MediaItem, index: number) => `${item.id}-${index}`;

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
  const widths = useLayoutMetrics();
  const { top } = useSafeAreaInsets();
  const [type, setType] = useState<CatalogueType>('Movie');
  const [genres, setGenres] = useState<Genre[]>([]);
  const [genre, setGenre] = useState<number | null>(null);
  const [sort, setSort] = useState<SortBy>('popularity.desc');
  // `itemsFor` holds the choices the titles on screen were fetched for. After a failed switch the
  // grid keeps the previous titles: their cards still open the pages of their own type, and paging
  // does not append the new choices' pages to them.
  const { items, itemsFor, loading, loadFirst, loadMore } = usePagedList<Choices, MediaItem>({
    fetchPage: fetchChoices,
    sameQuery: sameChoices,
    initial: 'first',
  });

  useEffect(() => {
    let open = true;
    getGenres().then(
      (lists) => {
        if (open) setGenres(mergeGenres(lists));
      },
      // The strip keeps its "All" chip alone.
      (error: unknown) => console.error(error),
    );
    loadFirst({ type: 'Movie', sort: 'popularity.desc', genre: null });
    return () => {
      open = false;
    };
  }, [loadFirst]);

  const choose = (next: Choices) => {
    if (sameChoices({ type, sort, genre }, next)) return;
    setType(next.type);
    setSort(next.sort);
    setGenre(next.genre);
    loadFirst(next);
  };

  // Cards open the page of the catalogue they were listed from, whatever the record says. Typed
  // once per answer, so the memoised cards keep their records from one render to the next.
  const shownType = itemsFor?.type ?? type;
  const typed = useMemo(() => {
    const mediaType = shownType === 'Movie' ? 'movie' : 'tv';
    return items.map((item) => ({ ...item, media_type: mediaType }));
  }, [items, shownType]);
  // Rows all as tall as a large card at this width, so the grid knows its layout without measuring.
  const rowHeight = mediaCardHeight('large', widths);
  const rowLayout = useMemo(() => fixedRows(rowHeight + ROW_GAP), [rowHeight]);
  const cell = cellWidth(widths.windowWidth);
  const renderCell = useCallback(
    ({ item }: ListRenderItemInfo<MediaItem>) => (
      <View style={{ width: cell }} testID="discover-cell">
        <MediaCard item={item} size="large" style={styles.card} />
      </View>
    ),
    [cell],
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
      {loading === 'first' ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" testID="discover-loading" />
        </View>
      ) : (
        <FlatList
          data={typed}
          numColumns={2}
          keyExtractor={keyOf}
          renderItem={renderCell}
          getItemLayout={rowLayout}
          {...LEAN_WINDOW}
          columnWrapperStyle={[styles.row, { height: rowHeight }]}
          contentContainerStyle={styles.grid}
          onEndReached={() => loadMore({ type, sort, genre })}
          onEndReachedThreshold={0.5}
          showsVerticalScrollIndicator={false}
          ListEmptyComponent={<Text style={styles.empty}>No results found</Text>}
          ListFooterComponent={<PagingFooter loading={loading === 'more'} size="small" testID="discover-loading-more" />}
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
  row: { gap: COLUMN_GAP, marginBottom: ROW_GAP },
  card: { marginRight: 0, marginBottom: 0 },
  empty: { color: COLORS.textMuted, fontSize: 15, textAlign: 'center', marginTop: 40 },
});
