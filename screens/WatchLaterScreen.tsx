import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getSavedTitleDetails } from '../catalogue/api';
import { displayTitle } from '../catalogue/display';
import type { SavedTitleDetails } from '../catalogue/types';
import { focusAfterAction, shownPageHeading } from '../components/focusQueue';
import { Glyph, type GlyphName } from '../components/Glyph';
import { LiveRegion } from '../components/LiveRegion';
import { PageHeading } from '../components/PageHeading';
import { SearchField } from '../components/SearchField';
import { SegmentedControl } from '../components/SegmentedControl';
import { SortChoice } from '../components/SortChoice';
import { COLORS, METRICS, TRANSLUCENT } from '../components/theme';
import { WatchLaterRow, type WatchLaterItem } from '../components/WatchLaterRow';
import { showAlert } from '../platform/alert';
import { pickTextFile, saveTextFile, type PickedText } from '../platform/textFile';
import {
  clearWatchLater,
  countWatchLaterMerge,
  getWatchLaterList,
  mergeIntoWatchLater,
  removeFromWatchLater,
  type MergeCounts,
  type WatchLaterEntry,
} from '../storage/watchLater';
import {
  exportWatchLater,
  readWatchLaterFile,
  TOO_LARGE_MESSAGE,
  watchLaterFileName,
  WATCH_LATER_FILE_MAX_BYTES,
  WATCH_LATER_FILE_TYPE,
} from '../storage/watchLaterFile';
import {
  DEFAULT_WATCH_LATER_SORT,
  getWatchLaterSort,
  setWatchLaterSort,
  sortWatchLater,
  WATCH_LATER_SORTS,
  WATCH_LATER_SORT_LABELS,
  type WatchLaterSort,
} from '../storage/watchLaterSort';

const FILTERS = ['All', 'Movies', 'TV'] as const;
type Filter = (typeof FILTERS)[number];

/**
 * A shown row. `storedId` and `storedType` are the identity the store holds, kept apart from the
 * details laid over the item, so a remove always names the entry that is actually saved.
 */
type Row = { key: string; storedId: string; storedType: string; item: WatchLaterItem };

type StoredEntry = { id: string | number; media_type: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** Elements without an id and a type can be neither fetched nor removed one by one, so they are not listed. */
function isStoredEntry(value: unknown): value is Record<string, unknown> & StoredEntry {
  return isRecord(value) && isId(value.id) && isText(value.media_type);
}

/**
 * The stored entry with every member of its details answer laid over it, reduced to what a row
 * shows. The stored entry may carry members of any kind, so each is checked again here.
 */
function overlay(stored: Record<string, unknown> & StoredEntry, details: SavedTitleDetails | null): WatchLaterItem {
  const merged: Record<string, unknown> = { ...stored, ...details };
  const text = (name: string) => (typeof merged[name] === 'string' ? (merged[name] as string) : undefined);
  const vote = merged.vote_average;
  return {
    id: isId(merged.id) ? merged.id : stored.id,
    media_type: isText(merged.media_type) ? merged.media_type : stored.media_type,
    title: text('title'),
    name: text('name'),
    poster_path: text('poster_path'),
    release_date: text('release_date'),
    first_air_date: text('first_air_date'),
    vote_average: typeof vote === 'number' && Number.isFinite(vote) ? vote : undefined,
  };
}

/** Never fails: a title whose details cannot be had is shown bare and fetched again next time. */
async function withDetails(stored: Record<string, unknown> & StoredEntry): Promise<WatchLaterItem> {
  try {
    return overlay(stored, await getSavedTitleDetails(stored.media_type, stored.id));
  } catch {
    return overlay(stored, null);
  }
}

/** Keys by identity; a repeated identity (the store does not repair one) gets a counted key of its own. */
function keyed(entries: StoredEntry[], items: WatchLaterItem[]): Row[] {
  const seen = new Map<string, number>();
  return entries.map((entry, index) => {
    const storedId = String(entry.id);
    const identity = `${entry.media_type}-${storedId}`;
    const count = seen.get(identity) ?? 0;
    seen.set(identity, count + 1);
    return {
      key: count === 0 ? identity : `${identity}-${count}`,
      storedId,
      storedType: entry.media_type,
      item: items[index],
    };
  });
}

function passes(filter: Filter, row: Row): boolean {
  if (filter === 'Movies') return row.item.media_type === 'movie';
  if (filter === 'TV') return row.item.media_type === 'tv';
  return true;
}

/** Lower case without accents, so "eclair" finds "Éclair". */
function folded(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLocaleLowerCase();
}

function titles(count: number): string {
  return count === 1 ? '1 title' : `${count} titles`;
}

const IMPORT_REFUSED = "Can't Import";
const NOTHING_IMPORTED = 'Nothing was imported.';

/** The import's counts as the confirmation states them. */
function importMessage(added: number, alreadySaved: number): string {
  return `${titles(added)} to add, ${alreadySaved} already saved.`;
}

/**
 * The fourth tab: the saved titles with their details, fetched afresh on every focus; a type
 * filter, a kept sort order and a title filter; removal of one title and clearing of all after a
 * confirmation; and the list written to a file or merged in from one.
 */
export function WatchLaterScreen() {
  const { top } = useSafeAreaInsets();
  const [list, setList] = useState<Row[]>([]);
  const [loading, setLoading] = useState(true);
  const [filter, setFilter] = useState<Filter>('All');
  const [sort, setSort] = useState<WatchLaterSort>(DEFAULT_WATCH_LATER_SORT);
  const [query, setQuery] = useState('');
  // A choice made before the kept one has been read wins over it.
  const sortChosen = useRef(false);

  // Reloads can overlap (focus lost and regained quickly): only the newest one's answer is applied.
  const newestReload = useRef(0);
  const reloading = useRef(false);
  const alive = useRef(true);

  const reload = useCallback(() => {
    const request = ++newestReload.current;
    const isNewest = () => request === newestReload.current;
    reloading.current = true;
    setLoading(true);
    getWatchLaterList()
      .then(async (stored: unknown) => {
        if (!Array.isArray(stored)) throw new TypeError('Stored watch-later list is not a list');
        const entries = stored.filter(isStoredEntry);
        if (entries.length < stored.length) {
          console.error('Unreadable watch-later entries left out:', stored.filter((value) => !isStoredEntry(value)));
        }
        const items = await Promise.all(entries.map(withDetails));
        if (isNewest()) setList(keyed(entries, items));
      })
      .catch((error: unknown) => {
        // The list keeps what it showed; the next focus tries again.
        console.error(error);
      })
      .finally(() => {
        if (!isNewest()) return;
        reloading.current = false;
        setLoading(false);
      });
  }, []);

  useFocusEffect(reload);

  useEffect(() => {
    getWatchLaterSort().then(
      (kept) => {
        if (alive.current && !sortChosen.current) setSort(kept);
      },
      (error: unknown) => console.error(error),
    );
  }, []);

  const chooseSort = (next: WatchLaterSort) => {
    sortChosen.current = true;
    setSort(next);
    setWatchLaterSort(next).catch((error: unknown) => console.error(error));
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      // Answers that arrive after the screen is gone are dropped.
      alive.current = false;
      newestReload.current += 1;
    };
  }, []);

  /**
   * A reload still running may have read the store before this change and would bring the old
   * list back, so it is replaced by a fresh one.
   */
  const afterChange = (apply: (rows: Row[]) => Row[]) => {
    if (!alive.current) return;
    setList(apply);
    if (reloading.current) reload();
  };

  // The rows' remove buttons by key, to give focus to a neighbour when a row goes.
  const removeButtons = useRef(new Map<string, View>());
  const [announcement, setAnnouncement] = useState('');

  const remove = (row: Row, neighbour: string | undefined) => {
    removeFromWatchLater(row.storedId, row.storedType).then(
      () => {
        afterChange((rows) => rows.filter((r) => !(r.storedId === row.storedId && r.storedType === row.storedType)));
        if (!alive.current) return;
        setAnnouncement(`${displayTitle(row.item)} removed from Watch Later`);
        // The row and its button are gone: focus goes to the next row's remove button, else the
        // previous one's, else to the page's heading as the list empties.
        focusAfterAction(() => (neighbour !== undefined ? removeButtons.current.get(neighbour) : shownPageHeading()));
      },
      // The row stays, as the store still holds it.
      (error: unknown) => console.error(error),
    );
  };

  const confirmClear = () => {
    showAlert('Clear Watch Later', 'Are you sure you want to remove all items?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Clear All',
        style: 'destructive',
        onPress: () => {
          clearWatchLater().then(
            () => afterChange(() => []),
            (error: unknown) => console.error(error),
          );
        },
      },
    ]);
  };

  const startExport = async () => {
    try {
      const now = new Date();
      const { text } = await exportWatchLater(now);
      await saveTextFile({ name: watchLaterFileName(now), text, mimeType: WATCH_LATER_FILE_TYPE });
    } catch (error) {
      console.error(error);
      showAlert("Can't Export", 'The list could not be written to a file.');
    }
  };

  /** Merges on confirmation; the counts are taken again then, against the list as it is by that time. */
  const confirmImport = (entries: WatchLaterEntry[], added: number, alreadySaved: number) => {
    showAlert('Import Watch Later', importMessage(added, alreadySaved), [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Import',
        onPress: () => {
          mergeIntoWatchLater(entries).then(
            () => {
              if (alive.current) reload();
            },
            (error: unknown) => {
              console.error(error);
              showAlert(IMPORT_REFUSED, `The list could not be saved. ${NOTHING_IMPORTED}`);
            },
          );
        },
      },
    ]);
  };

  const startImport = async () => {
    let picked: PickedText;
    try {
      picked = await pickTextFile(WATCH_LATER_FILE_MAX_BYTES);
    } catch (error) {
      console.error(error);
      showAlert(IMPORT_REFUSED, `The file could not be read. ${NOTHING_IMPORTED}`);
      return;
    }
    if (picked.kind === 'cancelled') return;
    const reading =
      picked.kind === 'too-large' ? { ok: false as const, message: TOO_LARGE_MESSAGE } : readWatchLaterFile(picked.text);
    if (!reading.ok) {
      showAlert(IMPORT_REFUSED, `${reading.message} ${NOTHING_IMPORTED}`);
      return;
    }
    let counts: MergeCounts;
    try {
      counts = await countWatchLaterMerge(reading.entries);
    } catch (error) {
      console.error(error);
      showAlert(IMPORT_REFUSED, `The saved list could not be read. ${NOTHING_IMPORTED}`);
      return;
    }
    const { added, alreadySaved } = counts;
    if (added === 0) {
      showAlert(
        'Nothing to Import',
        alreadySaved === 0
          ? 'The file holds no titles.'
          : alreadySaved === 1
            ? 'The title in the file is already saved.'
            : `All ${alreadySaved} titles in the file are already saved.`,
      );
      return;
    }
    confirmImport(reading.entries, added, alreadySaved);
  };

  const hasEntries = list.length > 0;
  const needle = folded(query.trim());
  const shown = sortWatchLater(
    list.filter((row) => passes(filter, row) && (needle === '' || folded(displayTitle(row.item)).includes(needle))),
    sort,
    (row) => row.item,
  );
  const noMatch = needle !== '' && hasEntries;

  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: top + 12 }]}>
        <PageHeading style={styles.title}>Watch Later</PageHeading>
        {hasEntries ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear All"
            onPress={confirmClear}
            style={({ pressed }) => [styles.clearAll, pressed && styles.pressed]}
          >
            <Text style={styles.clearAllText}>Clear All</Text>
          </Pressable>
        ) : null}
      </View>
      <LiveRegion message={announcement} testID="watch-later-status" />
      {hasEntries ? (
        <>
          <SearchField
            value={query}
            onChangeText={setQuery}
            placeholder="Filter by title"
            label="Filter by title"
            clearLabel="Clear filter"
            style={styles.filterField}
            testID="filter"
          />
          <View style={styles.choices}>
            <View style={styles.typeFilter}>
              <SegmentedControl options={FILTERS} selected={filter} onSelect={setFilter} label="Show" />
            </View>
            <View style={styles.sort}>
              <SortChoice options={WATCH_LATER_SORTS} labels={WATCH_LATER_SORT_LABELS} selected={sort} onSelect={chooseSort} />
            </View>
          </View>
        </>
      ) : null}
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Loading" testID="watch-later-loading" />
        </View>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(row) => row.key}
          renderItem={({ item: row, index }) => (
            <WatchLaterRow
              item={row.item}
              onRemove={() => remove(row, (shown[index + 1] ?? shown[index - 1])?.key)}
              removeRef={(node) => {
                if (node) removeButtons.current.set(row.key, node);
                else removeButtons.current.delete(row.key);
              }}
            />
          )}
          contentContainerStyle={shown.length === 0 ? styles.emptyContent : styles.listContent}
          showsVerticalScrollIndicator={false}
          ListEmptyComponent={
            noMatch ? (
              <View style={styles.empty} testID="watch-later-no-match">
                <Glyph name="search-outline" size={56} color={COLORS.textMuted} />
                <Text style={styles.emptyTitle}>No saved titles match</Text>
              </View>
            ) : (
              <View style={styles.empty} testID="watch-later-empty">
                <Glyph name="bookmark-outline" size={72} color={COLORS.textMuted} />
                <Text style={styles.emptyTitle}>No items saved</Text>
                <Text style={styles.emptyText}>Bookmark movies and TV shows to watch later</Text>
              </View>
            )
          }
          ListFooterComponent={
            <View style={styles.transfer}>
              <TransferButton icon="download-outline" label="Import" onPress={startImport} />
              {hasEntries ? <TransferButton icon="share-outline" label="Export" onPress={startExport} /> : null}
            </View>
          }
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          testID="watch-later-list"
        />
      )}
    </View>
  );
}

/** Moves the list in or out as a file; the words say which. */
function TransferButton({ icon, label, onPress }: { icon: GlyphName; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.transferButton, pressed && styles.pressed]}
    >
      <Glyph name={icon} size={18} color={COLORS.textSecondary} />
      <Text style={styles.transferText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  filterField: { marginTop: 6 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: METRICS.sideInset,
    paddingBottom: 6,
    gap: 12,
  },
  title: { color: COLORS.text, fontSize: 28, fontWeight: '800', marginTop: 8 },
  clearAll: {
    marginTop: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: TRANSLUCENT.clearAll,
  },
  clearAllText: { color: COLORS.error, fontSize: 14, fontWeight: '700' },
  pressed: { opacity: METRICS.pressedOpacity },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { paddingTop: 6, paddingBottom: 24 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40, paddingBottom: 60 },
  emptyTitle: { color: COLORS.text, fontSize: 20, fontWeight: '700', marginTop: 16 },
  emptyText: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  // The type segments keep one line: where the sort button does not fit beside them (a phone's
  // width), it goes below, at the right.
  choices: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingBottom: 6 },
  typeFilter: { flexGrow: 1, flexBasis: 230 },
  sort: { marginLeft: 'auto' },
  transfer: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingTop: 8, paddingBottom: 16 },
  transferButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  transferText: { color: COLORS.text, fontSize: 14, fontWeight: '600' },
});
