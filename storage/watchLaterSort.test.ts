/*
 * Checks the stored sort choice and the ordering of rows, two parts that share no state. The first
 * group goes through AsyncStorage, reading the raw key as well as the getter's answer, so that a
 * fallback to the default can be told apart from a rewrite of the stored value. The second sorts
 * one fixed set of rows in memory and compares their keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getWatchLaterSort, setWatchLaterSort, sortWatchLater, type Sortable, type WatchLaterSort } from './watchLaterSort';

const SORT_KEY = 'watchLaterSort';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the kept choice', () => {
  test('reads "Recently Added" until a choice is made, then the choice, under its own key beside the list', async () => {
    await AsyncStorage.setItem('watchLater', '[{"id":"1","media_type":"movie"}]');
    await expect(getWatchLaterSort()).resolves.toBe('added');
    await setWatchLaterSort('rating');
    await expect(getWatchLaterSort()).resolves.toBe('rating');
    expect(await AsyncStorage.getItem(SORT_KEY)).toBe('rating');
    expect(await AsyncStorage.getItem('watchLater')).toBe('[{"id":"1","media_type":"movie"}]');
  });

  test('choices made in quick succession keep the last', async () => {
    // All three calls chain onto the pending write before the first one lands, so they run one
    // after another and 'rating' is written last.
    await Promise.all([setWatchLaterSort('title'), setWatchLaterSort('release'), setWatchLaterSort('rating')]);
    await expect(getWatchLaterSort()).resolves.toBe('rating');
  });

  // Matching is exact: 'Title' differs from a known order by its capital alone and is still
  // unknown, and the JSON text is not unpacked.
  test.each(['Title', 'newest', '{"sort":"title"}'])('an unknown stored value (%s) reads as the default, logged, and stays', async (value) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem(SORT_KEY, value);
    await expect(getWatchLaterSort()).resolves.toBe('added');
    expect(log).toHaveBeenCalledWith('Unknown watch-later sort order ignored:', value);
    expect(await AsyncStorage.getItem(SORT_KEY)).toBe(value);
  });

  test('a failed read fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(getWatchLaterSort()).rejects.toThrow('disk');
  });
});

describe('ordering rows', () => {
  // In stored order, oldest first.
  const ROWS: (Sortable & { key: string })[] = [
    { key: 'zebra', title: 'zebra Crossing', release_date: '2019-03-01', vote_average: 6.1 },
    { key: 'bare' },
    { key: 'eclair', title: 'Éclair', first_air_date: '2021-11-30', vote_average: 8.4 },
    { key: 'apple', name: 'apple Orchard', release_date: '', first_air_date: '2021-12-01', vote_average: 0 },
    { key: 'ten', title: 'Part 10', release_date: 'soon', vote_average: 8.4 },
    { key: 'two', title: 'Part 2', release_date: '2019-03-01' },
  ];

  // For the release order, the empty `release_date` of 'apple' falls through to 2021-12-01, one
  // day after 'eclair'; 'zebra' and 'two' tie on 2019-03-01 and keep their stored order; 'soon'
  // does not start with four digits, so 'ten' counts as undated like 'bare'.
  test.each<[WatchLaterSort, string[]]>([
    ['added', ['zebra', 'bare', 'eclair', 'apple', 'ten', 'two']],
    // Locale-aware: case and accents do not split the alphabet, numbers count as numbers, and a
    // row without a title sorts as its shown "Unknown".
    ['title', ['apple', 'eclair', 'two', 'ten', 'bare', 'zebra']],
    // Newest first by `release_date`, else `first_air_date`; rows without a usable date last, in stored order.
    ['release', ['apple', 'eclair', 'zebra', 'two', 'bare', 'ten']],
    // Highest first, ties in stored order; no rating and 0 (not shown) last.
    ['rating', ['eclair', 'ten', 'zebra', 'bare', 'apple', 'two']],
  ])('by %s', (sort, keys) => {
    expect(sortWatchLater(ROWS, sort, (row) => row).map((row) => row.key)).toEqual(keys);
  });

  test('sorting leaves the given list as it was', () => {
    // A shallow copy is enough to catch a reordering: sorting in place would move rows here while
    // `ROWS` kept its order.
    const rows = [...ROWS];
    sortWatchLater(rows, 'title', (row) => row);
    expect(rows).toEqual(ROWS);
  });
});
