import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { searchCatalogue } from '../catalogue/api';
import type { MediaItem } from '../catalogue/types';
import { Glyph } from '../components/Glyph';
import { IconButton } from '../components/IconButton';
import { LiveRegion } from '../components/LiveRegion';
import { PageHeading } from '../components/PageHeading';
import { SearchResultCard } from '../components/SearchResultCard';
import { SegmentedControl } from '../components/SegmentedControl';
import { COLORS, METRICS } from '../components/theme';
import { useOneShotTimer } from '../components/useOneShotTimer';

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

type Mode = 'replace' | 'append';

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
  const [results, setResults] = useState<MediaItem[]>([]);
  const [loading, setLoading] = useState(false);
  const [page, setPage] = useState(1);
  const [totalPages, setTotalPages] = useState(1);
  const [typeFilter, setTypeFilter] = useState<TypeFilter>('All');
  const [fieldFocused, setFieldFocused] = useState(false);

  const input = useRef<TextInput>(null);
  const pendingSearch = useOneShotTimer();
  const focusTimer = useOneShotTimer();

  // Answers can arrive out of order: only the newest search's answer is applied, and a blank
  // search or the clear button makes every earlier one stale, so an emptied field stays empty.
  const newestSearch = useRef(0);
  // Set at once when a request goes out, so two end-of-list reports in a row cannot both ask.
  const requestOutstanding = useRef(false);
  // The text the shown results were asked for.
  const resultsText = useRef('');

  useEffect(() => {
    focusTimer.start(() => input.current?.focus(), FOCUS_DELAY_MS);
    // Answers that arrive after the screen is gone are dropped.
    return () => {
      newestSearch.current += 1;
    };
  }, [focusTimer]);

  const search = (text: string, pageNumber: number, mode: Mode) => {
    const request = ++newestSearch.current;
    if (text.trim() === '') {
      requestOutstanding.current = false;
      resultsText.current = '';
      setResults([]);
      setLoading(false);
      return;
    }
    requestOutstanding.current = true;
    setLoading(true);
    searchCatalogue(text, pageNumber).then(
      (answer) => {
        if (request !== newestSearch.current) return;
        requestOutstanding.current = false;
        resultsText.current = text;
        setResults((shown) => (mode === 'append' ? [...shown, ...answer.results] : answer.results));
        setTotalPages(answer.total_pages > 0 ? answer.total_pages : 1);
        setPage(pageNumber);
        setLoading(false);
      },
      (error: unknown) => {
        // The results stay as they were; the next keystroke, submission or scroll tries again.
        console.error(error);
        if (request !== newestSearch.current) return;
        requestOutstanding.current = false;
        setLoading(false);
      },
    );
  };

  const changeText = (text: string) => {
    setQuery(text);
    pendingSearch.start(() => search(text, 1, 'replace'), DEBOUNCE_MS);
  };

  const submit = () => {
    // The pending search would only repeat this one.
    pendingSearch.cancel();
    search(query, 1, 'replace');
  };

  const clear = () => {
    // Nothing pending or in flight may bring the erased text's results back.
    pendingSearch.cancel();
    newestSearch.current += 1;
    requestOutstanding.current = false;
    resultsText.current = '';
    setQuery('');
    setResults([]);
    setLoading(false);
    // The clear button goes away with the text: the field, where the user types next, takes focus.
    input.current?.focus();
  };

  const loadMore = () => {
    if (requestOutstanding.current || page >= totalPages) return;
    // Another text in the field has its own search coming (or failed): its pages would not
    // belong under these results.
    if (query !== resultsText.current) return;
    search(query, page + 1, 'append');
  };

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
      <View style={[styles.searchBar, fieldFocused && styles.searchBarFocused]}>
        <Glyph name="search" size={20} color={COLORS.textMuted} />
        <TextInput
          ref={input}
          value={query}
          onChangeText={changeText}
          onSubmitEditing={submit}
          placeholder="Search movies, TV shows, people..."
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Search"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          onFocus={() => setFieldFocused(true)}
          onBlur={() => setFieldFocused(false)}
          style={styles.field}
          testID="search-field"
        />
        {query.length > 0 ? (
          <IconButton
            icon="close-circle"
            label="Clear search"
            onPress={clear}
            variant="bare"
            color={COLORS.textMuted}
            size={28}
            iconSize={20}
          />
        ) : null}
      </View>
      {results.length > 0 ? (
        <SegmentedControl options={FILTERS} selected={typeFilter} onSelect={setTypeFilter} label="Show" />
      ) : null}
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={({ item }) => <SearchResultCard item={item} />}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        ListEmptyComponent={emptyState}
        ListFooterComponent={
          loading ? <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} testID="search-loading" /> : null
        }
        onEndReached={loadMore}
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
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 48,
    marginHorizontal: METRICS.sideInset,
    marginBottom: 6,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceLight,
    // Always there, so the focus ring below does not shift the bar's content.
    borderWidth: METRICS.focusRingWidth,
    borderColor: 'transparent',
  },
  // The whole bar shows the field's focus.
  searchBarFocused: { borderColor: COLORS.primary },
  // The browser's own ring would box the text inside the bar; the bar draws the ring instead.
  field: { flex: 1, height: '100%', color: COLORS.text, fontSize: 16, outlineStyle: 'solid', outlineWidth: 0 },
  content: { flexGrow: 1, paddingHorizontal: METRICS.sideInset, paddingTop: 10, paddingBottom: 24 },
  row: { justifyContent: 'space-between', marginBottom: METRICS.sideInset },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32, paddingBottom: 60 },
  emptyText: { color: COLORS.textSecondary, fontSize: 16, textAlign: 'center' },
  spinner: { marginVertical: 24 },
});
