/*
 * Runs the watch-later functions against a mocked AsyncStorage and checks both what they return
 * and the exact text left under one key. The outer setup empties the storage before each test, and
 * tests that need existing data write raw text first, so they can plant shapes the functions would
 * not write themselves. Together the cases pin down how a title is matched (id as text plus exact
 * type), that foreign data survives a rewrite, which error comes back when reading or writing
 * fails, and that overlapping calls take effect in the order they were made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  addToWatchLater,
  clearWatchLater,
  getWatchLaterList,
  isInWatchLater,
  removeFromWatchLater,
} from './watchLater';

const KEY = 'watchLater';
/**
 * The mocked helper only changes the type: these are the same functions the store calls, so a
 * reply queued here reaches the store's next call.
 */
const getItem = jest.mocked(AsyncStorage.getItem);
const setItem = jest.mocked(AsyncStorage.setItem);
const removeItem = jest.mocked(AsyncStorage.removeItem);

/**
 * This goes through the same getItem mock, so it adds to the call count and would use up a queued
 * one-time reply. Check call counts and let the store consume its reply before calling it.
 */
const stored = () => AsyncStorage.getItem(KEY);

/** Puts raw text under the key and forgets the calls that did it. */
async function seed(text: string) {
  await AsyncStorage.setItem(KEY, text);
  // Seeding itself calls setItem; without this reset, the later checks that nothing was written
  // would fail. Clearing drops recorded calls but keeps the mock's implementation.
  jest.clearAllMocks();
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('fresh install', () => {
  // Removing from a missing key still writes, so the key goes from absent to an empty array.
  test('reads an empty list, finds nothing, and a remove stores []', async () => {
    await expect(getWatchLaterList()).resolves.toEqual([]);
    await expect(isInWatchLater('600', 'movie')).resolves.toBe(false);
    await expect(removeFromWatchLater('600', 'movie')).resolves.toBeUndefined();
    expect(await stored()).toBe('[]');
  });

  test('the empty text counts as an empty list', async () => {
    getItem.mockResolvedValueOnce('');
    await expect(getWatchLaterList()).resolves.toEqual([]);
    getItem.mockResolvedValueOnce('');
    await expect(addToWatchLater(1, 'tv')).resolves.toBe(true);
    expect(await stored()).toBe('[{"id":"1","media_type":"tv"}]');
  });
});

describe('adding', () => {
  test('a numeric id is stored as text, and the same id as text is a duplicate', async () => {
    await expect(addToWatchLater(600, 'movie')).resolves.toBe(true);
    expect(await stored()).toBe('[{"id":"600","media_type":"movie"}]');

    // Forgets the first add's write, so the check below proves that the duplicate add wrote
    // nothing.
    jest.clearAllMocks();
    await expect(addToWatchLater('600', 'movie')).resolves.toBe(false);
    expect(setItem).not.toHaveBeenCalled();
    await expect(isInWatchLater(600, 'movie')).resolves.toBe(true);
    await expect(isInWatchLater('600', 'movie')).resolves.toBe(true);
  });

  test('appends in insertion order, as compact JSON', async () => {
    await addToWatchLater(600, 'movie');
    await addToWatchLater('700', 'tv');
    // Id 600 is already saved as a movie; as a series it is a separate title and gets its own
    // entry.
    await addToWatchLater(600, 'tv');
    expect(await stored()).toBe(
      '[{"id":"600","media_type":"movie"},{"id":"700","media_type":"tv"},{"id":"600","media_type":"tv"}]',
    );
    await expect(getWatchLaterList()).resolves.toEqual([
      { id: '600', media_type: 'movie' },
      { id: '700', media_type: 'tv' },
      { id: '600', media_type: 'tv' },
    ]);
  });

  // The rejection comes before any read, hence the check on getItem as well. The number 0 counts
  // as a missing id, whereas the text "0" in the next test is a real one.
  test.each([
    ['no id', undefined, 'movie'],
    ['a null id', null, 'movie'],
    ['an empty id', '', 'movie'],
    ['the id 0', 0, 'movie'],
    ['no type', '600', undefined],
    ['a null type', '600', null],
    ['an empty type', '600', ''],
  ])('with %s, add and lookup are false without touching storage', async (_, id, type) => {
    await expect(addToWatchLater(id, type)).resolves.toBe(false);
    await expect(isInWatchLater(id, type)).resolves.toBe(false);
    expect(getItem).not.toHaveBeenCalled();
    expect(setItem).not.toHaveBeenCalled();
  });

  test('the text "0" and any non-empty type are accepted', async () => {
    await expect(addToWatchLater('0', 'person')).resolves.toBe(true);
    expect(await stored()).toBe('[{"id":"0","media_type":"person"}]');
  });
});

describe('identity', () => {
  // Runs after the outer setup, so the clear there does not wipe this seed. The two entries differ
  // only in type, which shows that the id alone does not identify a title.
  beforeEach(() => seed('[{"id":"5","media_type":"movie"},{"id":"5","media_type":"tv"}]'));

  // The number 5 matches the stored "5", but "05" does not: ids are compared as text, not by
  // numeric value. Neither case nor surrounding spaces are forgiven.
  test.each([
    ['5', 'movie', true],
    [5, 'tv', true],
    ['5', 'Movie', false],
    [' 5', 'movie', false],
    ['5', 'movie ', false],
    ['05', 'movie', false],
    ['6', 'movie', false],
  ])('lookup of %p / %p is %p', async (id, type, found) => {
    await expect(isInWatchLater(id, type)).resolves.toBe(found);
  });

  test('removing the movie keeps the series of the same id', async () => {
    await removeFromWatchLater('5', 'movie');
    expect(await stored()).toBe('[{"id":"5","media_type":"tv"}]');
  });
});

describe('removing', () => {
  test('keeps the order of the others across adds and removals', async () => {
    await addToWatchLater(1, 'movie');
    await addToWatchLater(2, 'tv');
    await addToWatchLater(3, 'movie');
    await removeFromWatchLater(2, 'tv');
    // A title added again goes to the end instead of its old place: 1, 2, 3 becomes 1, 3 and then
    // 1, 3, 2.
    await addToWatchLater(2, 'tv');
    expect(await stored()).toBe(
      '[{"id":"1","media_type":"movie"},{"id":"3","media_type":"movie"},{"id":"2","media_type":"tv"}]',
    );
  });

  test('an unsaved title rewrites the list unchanged', async () => {
    const text = '[{"id":"1","media_type":"movie"}]';
    await seed(text);
    await removeFromWatchLater('1', 'tv');
    expect(setItem).toHaveBeenCalledWith(KEY, text);
    expect(await stored()).toBe(text);
  });

  // The number 9 removes both "9" entries, and then the text "4" removes the numeric 4. In
  // between, the 4 is written back as a number, so surviving entries are not normalised.
  test('drops every matching entry, also a stored numeric id', async () => {
    await seed('[{"id":"9","media_type":"tv"},{"id":4,"media_type":"tv"},{"id":"9","media_type":"tv"}]');
    await removeFromWatchLater(9, 'tv');
    expect(await stored()).toBe('[{"id":4,"media_type":"tv"}]');
    await removeFromWatchLater('4', 'tv');
    expect(await stored()).toBe('[]');
  });

  test('clearing deletes the key, and the list reads as empty again', async () => {
    await addToWatchLater(1, 'movie');
    await clearWatchLater();
    expect(removeItem).toHaveBeenCalledWith(KEY);
    // A clear leaves no key at all, unlike removing the last title, which leaves an empty array.
    expect(await stored()).toBeNull();
    await expect(getWatchLaterList()).resolves.toEqual([]);
  });
});

describe('stored entries are carried whole', () => {
  // One entry has a numeric id and unknown nested members, the other has its type before its id,
  // so a rewrite that rebuilt entries from known fields would change the text.
  const first = '{"id":600,"media_type":"movie","title":"Dune","extra":{"tags":["a",1,null]}}';
  const second = '{"media_type":"tv","id":"7","note":"kept"}';

  test('an add appends after the entries as they were read', async () => {
    // The space after the comma is gone from the expected text: the list is parsed and serialised
    // again, while each entry keeps its members and their order.
    await seed(`[${first}, ${second}]`);
    await expect(addToWatchLater(600, 'movie')).resolves.toBe(false);
    await expect(addToWatchLater('8', 'tv')).resolves.toBe(true);
    expect(await stored()).toBe(`[${first},${second},{"id":"8","media_type":"tv"}]`);
  });

  test('a remove writes the others back with their members in order', async () => {
    await seed(`[${first},${second}]`);
    await removeFromWatchLater('600', 'movie');
    expect(await stored()).toBe(`[${second}]`);
  });

  // A null element must not break the comparison, and the boolean id true is not turned into the
  // text "true" to find a match.
  test('elements that are not entries match nothing and stay', async () => {
    await seed('[null,5,"x",{"id":"1","media_type":"movie"},{"id":true,"media_type":"movie"}]');
    await expect(isInWatchLater('1', 'movie')).resolves.toBe(true);
    await expect(isInWatchLater('true', 'movie')).resolves.toBe(false);
    await removeFromWatchLater('1', 'movie');
    expect(await stored()).toBe('[null,5,"x",{"id":true,"media_type":"movie"}]');
  });
});

describe('a stored value the store cannot use', () => {
  // Because the failure comes before any write, the unreadable text stays as it was. Clearing
  // works without being able to parse it, which makes it the way back to a usable list.
  test('text that is not JSON fails every read with a clear error, writes nothing, and clearing recovers', async () => {
    await seed('not json');
    await expect(getWatchLaterList()).rejects.toThrow(
      expect.objectContaining({
        name: 'SyntaxError',
        message: expect.stringMatching(/^Stored watch-later list is not valid JSON: /),
        cause: expect.any(SyntaxError),
      }),
    );
    await expect(isInWatchLater('1', 'movie')).rejects.toThrow(SyntaxError);
    await expect(addToWatchLater('1', 'movie')).rejects.toThrow(SyntaxError);
    await expect(removeFromWatchLater('1', 'movie')).rejects.toThrow(SyntaxError);
    expect(setItem).not.toHaveBeenCalled();
    expect(await stored()).toBe('not json');

    await expect(clearWatchLater()).resolves.toBeUndefined();
    await expect(getWatchLaterList()).resolves.toEqual([]);
    await expect(addToWatchLater('1', 'movie')).resolves.toBe(true);
  });

  // The list getter hands back whatever was parsed, so the stored text null gives null and not the
  // empty list a missing key gives. The other three need an array and reject before writing.
  test.each([
    ['{"id":"1","media_type":"movie"}', { id: '1', media_type: 'movie' }],
    ['"watch"', 'watch'],
    ['42', 42],
    ['null', null],
  ])('JSON that is not an array (%s) is returned as read, and the other reads fail', async (text, value) => {
    await seed(text);
    await expect(getWatchLaterList()).resolves.toEqual(value);
    const notAList = new TypeError('Stored watch-later list is not an array');
    await expect(isInWatchLater('1', 'movie')).rejects.toThrow(notAList);
    await expect(addToWatchLater('1', 'movie')).rejects.toThrow(notAList);
    await expect(removeFromWatchLater('1', 'movie')).rejects.toThrow(notAList);
    expect(setItem).not.toHaveBeenCalled();
    expect(await stored()).toBe(text);
  });
});

describe('storage failures', () => {
  const failure = new Error('disk full');

  // The calls are wrapped in functions so that they start after the rejection is queued, not while
  // this table is being built.
  test.each([
    ['getWatchLaterList', () => getWatchLaterList()],
    ['isInWatchLater', () => isInWatchLater('1', 'movie')],
    ['addToWatchLater', () => addToWatchLater('1', 'movie')],
    ['removeFromWatchLater', () => removeFromWatchLater('1', 'movie')],
  ])('a failed read fails %s with that error and writes nothing', async (_, operation) => {
    getItem.mockRejectedValueOnce(failure);
    // Checks for the very same error object: storage errors pass through unwrapped, unlike the
    // parse error above.
    await expect(operation()).rejects.toBe(failure);
    expect(setItem).not.toHaveBeenCalled();
  });

  test.each([
    ['addToWatchLater', () => addToWatchLater('1', 'movie')],
    ['removeFromWatchLater', () => removeFromWatchLater('1', 'movie')],
  ])('a failed write fails %s with that error', async (_, operation) => {
    setItem.mockRejectedValueOnce(failure);
    await expect(operation()).rejects.toBe(failure);
  });

  test('a failed delete fails the clear and keeps the list', async () => {
    await addToWatchLater('1', 'movie');
    removeItem.mockRejectedValueOnce(failure);
    await expect(clearWatchLater()).rejects.toBe(failure);
    expect(await stored()).toBe('[{"id":"1","media_type":"movie"}]');
  });
});

describe('overlapping operations', () => {
  // Each add reads the list, changes it and writes it back. If the three interleaved, each could
  // read the empty list and the last write would erase the others.
  test('adds started together all land, in call order', async () => {
    const results = await Promise.all([
      addToWatchLater(1, 'movie'),
      addToWatchLater(2, 'tv'),
      addToWatchLater(3, 'movie'),
    ]);
    expect(results).toEqual([true, true, true]);
    expect(await stored()).toBe(
      '[{"id":"1","media_type":"movie"},{"id":"2","media_type":"tv"},{"id":"3","media_type":"movie"}]',
    );
  });

  test('a double press adds the title once', async () => {
    await expect(Promise.all([addToWatchLater(5, 'movie'), addToWatchLater('5', 'movie')])).resolves.toEqual([
      true,
      false,
    ]);
    expect(await stored()).toBe('[{"id":"5","media_type":"movie"}]');
  });

  // Had both removals read the same three rows, the later write would bring back the row the
  // earlier one removed.
  test('rows removed in quick succession all go', async () => {
    await seed('[{"id":"1","media_type":"movie"},{"id":"2","media_type":"tv"},{"id":"3","media_type":"movie"}]');
    await Promise.all([removeFromWatchLater('1', 'movie'), removeFromWatchLater('3', 'movie')]);
    expect(await stored()).toBe('[{"id":"2","media_type":"tv"}]');
  });

  // The delete has to wait for the add's write; otherwise that write would land afterwards and
  // restore the list.
  test('a clear after a pending add is not undone by the add', async () => {
    await Promise.all([addToWatchLater(1, 'movie'), clearWatchLater()]);
    expect(await stored()).toBeNull();
  });

  test('a remove started during an add sees the added title', async () => {
    await Promise.all([addToWatchLater(1, 'movie'), addToWatchLater(2, 'tv'), removeFromWatchLater(1, 'movie')]);
    expect(await stored()).toBe('[{"id":"2","media_type":"tv"}]');
  });

  // Reads wait their turn behind earlier changes too, even though the add was not awaited before
  // they started.
  test('reads started after a change see it', async () => {
    const [, list, found] = await Promise.all([
      addToWatchLater(1, 'movie'),
      getWatchLaterList(),
      isInWatchLater(1, 'movie'),
    ]);
    expect(list).toEqual([{ id: '1', media_type: 'movie' }]);
    expect(found).toBe(true);
  });

  test('a failed operation does not hold up or spoil the ones behind it', async () => {
    await seed('[{"id":"1","media_type":"movie"}]');
    setItem.mockRejectedValueOnce(new Error('disk full'));
    // Waits for both outcomes, where Promise.all would reject on the first failure. The one queued
    // rejection hits the first add's write, and the second add then starts from what is really
    // stored, so title 2 does not slip in with title 3.
    const [failed, added] = await Promise.allSettled([addToWatchLater(2, 'tv'), addToWatchLater(3, 'tv')]);
    expect(failed.status).toBe('rejected');
    expect(added).toEqual({ status: 'fulfilled', value: true });
    expect(await stored()).toBe('[{"id":"1","media_type":"movie"},{"id":"3","media_type":"tv"}]');
  });
});
