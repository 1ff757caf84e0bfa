import AsyncStorage from '@react-native-async-storage/async-storage';

import { displayTitle } from '../catalogue/display';

/**
 * The order the Watch Later tab shows its rows in, kept across launches under a key of its own so
 * that the list's own value never changes shape.
 */
export type WatchLaterSort = 'added' | 'title' | 'release' | 'rating';

export const WATCH_LATER_SORTS: readonly WatchLaterSort[] = ['added', 'title', 'release', 'rating'];

export const WATCH_LATER_SORT_LABELS: Readonly<Record<WatchLaterSort, string>> = Object.freeze({
  added: 'Recently Added',
  title: 'Title',
  release: 'Release',
  rating: 'Rating',
});

export const DEFAULT_WATCH_LATER_SORT: WatchLaterSort = 'added';

const SORT_KEY = 'watchLaterSort';

function isSort(value: unknown): value is WatchLaterSort {
  return typeof value === 'string' && (WATCH_LATER_SORTS as readonly string[]).includes(value);
}

/**
 * The chosen order; the default when none was chosen. A stored value this app does not know (one
 * written by a later version, or damaged) reads as the default and is logged, and stays until the
 * next choice replaces it. A failed read fails.
 */
export async function getWatchLaterSort(): Promise<WatchLaterSort> {
  const stored = await AsyncStorage.getItem(SORT_KEY);
  if (stored === null || stored === undefined || stored === '') return DEFAULT_WATCH_LATER_SORT;
  if (isSort(stored)) return stored;
  console.error('Unknown watch-later sort order ignored:', stored);
  return DEFAULT_WATCH_LATER_SORT;
}

// Writes land in the order they were made, so the last choice is the one kept.
let pendingWrite: Promise<unknown> = Promise.resolve();

export function setWatchLaterSort(sort: WatchLaterSort): Promise<void> {
  const write = pendingWrite.then(() => AsyncStorage.setItem(SORT_KEY, sort));
  pendingWrite = write.catch(() => undefined);
  return write;
}

/** What the orders compare: the members of a shown row. */
export type Sortable = {
  title?: string;
  name?: string;
  release_date?: string;
  first_air_date?: string;
  vote_average?: number;
};

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** The date a row shows its year from; absent unless it starts with a four-digit year. */
function dateOf(item: Sortable): string | undefined {
  const date = item.release_date ? item.release_date : item.first_air_date;
  return typeof date === 'string' && /^\d{4}/.test(date) ? date : undefined;
}

/** A rating the row shows: unrated rows (none, or 0) go last. */
function ratingOf(item: Sortable): number | undefined {
  const vote = item.vote_average;
  return typeof vote === 'number' && Number.isFinite(vote) && vote > 0 ? vote : undefined;
}

/** Orders absent values after present ones, and present ones by `compare`. */
function lastWhenAbsent<V>(a: V | undefined, b: V | undefined, compare: (x: V, y: V) => number): number {
  if (a === undefined) return b === undefined ? 0 : 1;
  if (b === undefined) return -1;
  return compare(a, b);
}

const COMPARE: Record<Exclude<WatchLaterSort, 'added'>, (a: Sortable, b: Sortable) => number> = {
  title: (a, b) => collator.compare(displayTitle(a), displayTitle(b)),
  // Dates are year-month-day texts, which order as their text does.
  release: (a, b) => lastWhenAbsent(dateOf(a), dateOf(b), (x, y) => (x < y ? 1 : x > y ? -1 : 0)),
  rating: (a, b) => lastWhenAbsent(ratingOf(a), ratingOf(b), (x, y) => y - x),
};

/**
 * The rows in the chosen order. "Recently Added" is the stored order, in which a new title comes
 * last; the others keep that order among rows that compare equal.
 */
export function sortWatchLater<T>(rows: readonly T[], sort: WatchLaterSort, itemOf: (row: T) => Sortable): T[] {
  if (sort === 'added') return [...rows];
  const compare = COMPARE[sort];
  return rows
    .map((row, index) => ({ row, index, item: itemOf(row) }))
    .sort((a, b) => compare(a.item, b.item) || a.index - b.index)
    .map(({ row }) => row);
}
