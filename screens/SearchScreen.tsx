import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { searchCatalogue } from '../catalogue/api';
import type { MediaItem } from '../catalogue/types';
import { Glyph } from '../components/Glyph';
import { fixedRows, LEAN_WINDOW } from '../components/gridLayout';
import { LiveRegion } from '../components/LiveRegion';
import { PageHeading } from '../components/PageHeading';
import { PagingFooter } from '../components/PagingFooter';
import { SearchField } from '../components/SearchField';
import { searchCardHeight, SearchResultCard } from '../components/SearchResultCard';
import { SegmentedControl } from '../components/SegmentedControl';
import { COLORS, METRICS } from '../components/theme';
import { useLayoutMetrics } from '../components/useLayoutMetrics';
import { useOneShotTimer } from '../components/useOneShotTimer';
import { usePagedList } from '../components/usePagedList';

const FILTERS = ['All', 'Movies', 'TV', 'People'] as const;
type TypeFilter = (typeof FILTERS)[number];

/** The media type each filter keeps; "All" keeps every item, also of types the app does not know. */
const FILTER_TYPES: Readonly<Record<TypeFilter, string | null>> = Object.freeze({
  All: null,
  Movies: 'movie',
  TV: 'tv',
  People: 'person',
});

const DEBOUNCE_MS = 600;
const FOCUS_DELAY_MS = 300;

const sameText = (a: string, b: string) => a === b;

const CONTENT_TOP = 10;
const ROW_GAP = METRICS.sideInset;

function renderResult({ item }: ListRenderItemInfo<MediaItem>) {
  return <SearchResultCard item={item} />;
}

function keyOf(item: MediaItem, index: number): string {
  // Pages can overlap as the catalogue shifts, so the position keeps keys apart.
  return `${item.media_type ?? ''}-${item.id}-${index}`;
}

/**
 * The Search tab: a search field that searches movies, series and people together as the user
 * pauses typing, a filter by type, and a two-column grid of results that loads further pages as
 * the user scrolls to its end.
 */
export function SearchScreen() {
  const { top } = useSafeAreaInsets();
  const [query, setQuery] = useState('');
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('All');
  // Answers can arrive out of order: only the newest search's answer is applied, and a blank
  // search or the clear button makes every earlier one stale, so an emptied field stays empty.
  const {
    items: results,
    loading: paging,
    loadFirst,
    loadMore,
    reset,
  } = usePagedList<string, MediaItem>({ fetchPage: searchCatalogue, sameQuery: sameText });
  const loading = paging !== null;

  // Every row as tall as a title's card (a person's is shorter), so the list knows its layout unmeasured.
  const rowHeight = searchCardHeight(useLayoutMetrics().windowWidth);
  const rowLayout = useMemo(() => fixedRows(rowHeight + ROW_GAP, CONTENT_TOP), [rowHeight]);

  const input = useRef<TextInput>(null);
  const pendingSearch = useOneShotTimer();
  const focusTimer = useOneShotTimer();

  useEffect(() => {
    focusTimer.start(() => input.current?.focus(), FOCUS_DELAY_MS);
  }, [focusTimer]);

  /** Page 1 of the text, in place of the results; a blank text only empties them. */
  const search = (text: string) => {
    if (text.trim() === '') reset();
    else loadFirst(text);
  };

  const changeText = (text: string) => {
    setQuery(text);
    pendingSearch.start(() => search(text), DEBOUNCE_MS);
  };

  const submit = () => {
    // The pending search would only repeat this one.
    pendingSearch.cancel();
    search(query);
  };

  const clear = () => {
    // Nothing pending or in flight may bring the erased text's results back.
    pendingSearch.cancel();
    reset();
    setQuery('');
  };

  // Another text in the field has its own search coming (or failed): its pages would not belong
  // under these results, and the paging refuses them.
  const reachEnd = () => loadMore(query);

  const keptType = FILTER_TYPES[typeFilter];
  const shown = keptType === null ? results : results.filter((item) => item.media_type === keptType);

  let emptyState = null;
  if (!loading) {
    emptyState =
      query === '' ? (
        <View style={styles.empty} testID="search-prompt">
          <Glyph name="search" size={64} color={COLORS.textMuted} />
          <Text style={styles.emptyText}>Search for movies, TV shows, or people</Text>
        </View>
      ) : (
        <View style={styles.empty} testID="search-no-results">
          <Glyph name="search-outline" size={64} color={COLORS.textMuted} />
          {/* Spoken through the status line below, which was there before the words came. */}
          <Text style={styles.emptyText} aria-hidden>
            No results found
          </Text>
        </View>
      );
  }

  return (
    <View style={[styles.screen, { paddingTop: top + 8 }]}>
      <PageHeading hidden>Search</PageHeading>
      <LiveRegion message={!loading && query !== '' && shown.length === 0 ? 'No results found' : ''} />
      <SearchField
        value={query}
        onChangeText={changeText}
        onSubmitEditing={submit}
        placeholder="Search movies, TV shows, people..."
        label="Search"
        clearLabel="Clear search"
        onClear={clear}
        returnKeyType="search"
        size="large"
        inputRef={input}
        style={styles.searchBar}
        testID="search"
      />
      {results.length > 0 ? (
        <SegmentedControl options={FILTERS} selected={typeFilter} onSelect={setTypeFilter} label="Show" />
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderResult}
        numColumns={2}
        getItemLayout={rowLayout}
        {...LEAN_WINDOW}
        columnWrapperStyle={[styles.row, { height: rowHeight }]}
        contentContainerStyle={styles.content}
        ListEmptyComponent={emptyState}
        ListFooterComponent={<PagingFooter loading={loading} size="large" testID="search-loading" />}
        onEndReached={reachEnd}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        showsVerticalScrollIndicator={false}
        testID="search-results"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  searchBar: { marginBottom: 6 },
  content: { flexGrow: 1, paddingHorizontal: METRICS.sideInset, paddingTop: CONTENT_TOP, paddingBottom: 24 },
  row: { justifyContent: 'space-between', marginBottom: ROW_GAP },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32, paddingBottom: 60 },
  emptyText: { color: COLORS.textMuted, fontSize: 16, textAlign: 'center' },
});
