/*
 * Takes a saved list out to file text and back in, checking both the results and what stays in the
 * store. Tests seed raw text under the storage key, run an export, a read or a merge, then compare
 * the stored text or the returned counts. The store is shared between tests, so it is emptied
 * before each one, and the calls recorded on the `setItem` mock show whether an operation wrote at
 * all. A refused file stops at the reading step, before any merge is queued.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { addToWatchLater, clearWatchLater, countWatchLaterMerge, mergeIntoWatchLater } from './watchLater';
import {
  exportWatchLater,
  readWatchLaterFile,
  utf8Length,
  watchLaterFileName,
  watchLaterFileText,
  WATCH_LATER_FILE_MAX_BYTES,
  type FileRefusal,
} from './watchLaterFile';

const KEY = 'watchLater';
const setItem = jest.mocked(AsyncStorage.setItem);
const stored = () => AsyncStorage.getItem(KEY);
const NOW = new Date('2026-12-24T09:30:00.000Z');

/**
 * Clears the call records after its own write, so a later `not.toHaveBeenCalled()` counts writes
 * by the code under test alone. The stored text survives, since clearing a mock drops its calls
 * and keeps its implementation.
 */
async function seed(text: string) {
  await AsyncStorage.setItem(KEY, text);
  jest.clearAllMocks();
}

/** The whole import as the tab runs it: read the file, then merge its entries on confirmation. */
async function importText(text: string) {
  const reading = readWatchLaterFile(text);
  if (!reading.ok) return reading;
  return { ok: true as const, counts: await mergeIntoWatchLater(reading.entries) };
}

/**
 * Spread last, `overrides` can replace any member of a valid document. A member set to undefined
 * vanishes, because `JSON.stringify` skips it: that is how the rows without a version or without
 * entries are made.
 */
function fileWith(entries: unknown, overrides: Record<string, unknown> = {}) {
  return JSON.stringify({ format: 'tarnelo-watch-later', version: 1, exported_at: NOW.toISOString(), entries, ...overrides });
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('export', () => {
  test('writes the versioned document with every entry whole, and leaves out elements that are not entries', async () => {
    const kept = [
      { id: '42', media_type: 'movie', note: { tags: ['a', 1, null] } },
      { id: 7, media_type: 'tv' },
    ];
    // Null and the entry with an empty id are dropped, so four stored elements give a count of 2.
    // The id 7 stays a number: exporting filters but does not turn ids into text.
    await seed(JSON.stringify([kept[0], null, { id: '', media_type: 'tv' }, kept[1]]));

    const { text, count } = await exportWatchLater(NOW);
    expect(count).toBe(2);
    expect(JSON.parse(text)).toEqual({
      format: 'tarnelo-watch-later',
      version: 1,
      exported_at: '2026-12-24T09:30:00.000Z',
      entries: kept,
    });
    expect(setItem).not.toHaveBeenCalled();
  });

  test('a stored value that is not a list fails the export, as does text that is not JSON', async () => {
    // This text parses, so the read succeeds and the export's own array check rejects; `not json`
    // fails earlier, in the store's parse.
    await seed('{"id":"1"}');
    await expect(exportWatchLater(NOW)).rejects.toThrow('Stored watch-later list is not a list');
    await seed('not json');
    await expect(exportWatchLater(NOW)).rejects.toThrow(SyntaxError);
  });

  test('the file is named by the local date', () => {
    // Built from local parts, the date gives the same name in every time zone; this close to
    // midnight, a name taken from UTC would slip to 6 January west of Greenwich.
    expect(watchLaterFileName(new Date(2026, 0, 5, 23, 59))).toBe('tarnelo-watch-later-2026-01-05.json');
  });
});

describe('import', () => {
  test('export then import into an empty store gives the same list, in the same order', async () => {
    await addToWatchLater(42, 'movie');
    await addToWatchLater('1001', 'tv');
    await addToWatchLater('13', 'movie');
    const before = await stored();
    const { text } = await exportWatchLater(NOW);

    await clearWatchLater();
    await expect(importText(text)).resolves.toEqual({ ok: true, counts: { added: 3, alreadySaved: 0 } });
    expect(await stored()).toBe(before);
  });

  test('into a list that overlaps: each title once, saved ones keep their place, new ones go last in file order', async () => {
    await seed('[{"id":"1","media_type":"movie"},{"id":"2","media_type":"tv","note":"mine"},{"id":"3","media_type":"movie"}]');
    // In turn: 9 becomes '9' and is new; 2 matches the saved tv title, whose own note wins; '2' as
    // a movie is another identity, so new; the second '9' is skipped as a repeat; '1' is saved
    // already. That makes 2 added and 2 already saved out of five entries.
    const text = fileWith([
      { id: 9, media_type: 'tv', title: 'carried' },
      { id: 2, media_type: 'tv', note: 'theirs' },
      { id: '2', media_type: 'movie' },
      { id: '9', media_type: 'tv' },
      { id: '1', media_type: 'movie' },
    ]);
    await expect(countWatchLaterMerge(readEntries(text))).resolves.toEqual({ added: 2, alreadySaved: 2 });
    expect(setItem).not.toHaveBeenCalled();

    await expect(importText(text)).resolves.toEqual({ ok: true, counts: { added: 2, alreadySaved: 2 } });
    expect(JSON.parse((await stored())!)).toEqual([
      { id: '1', media_type: 'movie' },
      { id: '2', media_type: 'tv', note: 'mine' },
      { id: '3', media_type: 'movie' },
      { id: '9', media_type: 'tv', title: 'carried' },
      { id: '2', media_type: 'movie' },
    ]);

    // The same file again adds nothing and writes nothing.
    jest.clearAllMocks();
    await expect(importText(text)).resolves.toEqual({ ok: true, counts: { added: 0, alreadySaved: 4 } });
    expect(setItem).not.toHaveBeenCalled();
  });

  test('an import racing an add from another screen loses neither', async () => {
    await seed('[{"id":"1","media_type":"movie"}]');
    const reading = readWatchLaterFile(fileWith([{ id: '5', media_type: 'tv' }, { id: '6', media_type: 'movie' }]));
    if (!reading.ok) throw new Error(reading.message);

    // The counts were shown before the other screen saved title 6; the merge counts again at its turn.
    await expect(countWatchLaterMerge(reading.entries)).resolves.toEqual({ added: 2, alreadySaved: 0 });
    // Each call joins the queue as it is made, before any of them finishes, so the order here is
    // the order of the writes: 6 is appended, the merge then finds it and appends 5 alone, and 7
    // comes last.
    const [added, merged, laterAdd] = await Promise.all([
      addToWatchLater('6', 'movie'),
      mergeIntoWatchLater(reading.entries),
      addToWatchLater('7', 'tv'),
    ]);
    expect([added, laterAdd]).toEqual([true, true]);
    expect(merged).toEqual({ added: 1, alreadySaved: 1 });
    expect(JSON.parse((await stored())!)).toEqual([
      { id: '1', media_type: 'movie' },
      { id: '6', media_type: 'movie' },
      { id: '5', media_type: 'tv' },
      { id: '7', media_type: 'tv' },
    ]);
  });

  test('a store that cannot be read fails the merge and writes nothing', async () => {
    await seed('not json');
    await expect(mergeIntoWatchLater([{ id: '1', media_type: 'movie' }])).rejects.toThrow(SyntaxError);
    expect(setItem).not.toHaveBeenCalled();
    expect(await stored()).toBe('not json');
  });

  // The padding alone is as long as the limit, so the members around it push the text over.
  const oversize = fileWith([{ id: '1', media_type: 'movie', padding: 'x'.repeat(WATCH_LATER_FILE_MAX_BYTES) }]);

  // Each row gives a name, the file text, the expected refusal and a pattern for its message.
  // Positions in messages count from 1, so the bad entry at index 1 reads as 2 of 3.
  test.each<[string, string, FileRefusal, RegExp]>([
    ['not JSON', '{"format": "tarnelo-watch-later", ', 'not-json', /not a JSON document/],
    ['an empty file', '', 'not-json', /not a JSON document/],
    ['JSON of another kind', '[{"id":"1","media_type":"movie"}]', 'wrong-format', /not a Tarnelo Watch Later export/],
    ['another format', fileWith([], { format: 'some-other-list' }), 'wrong-format', /not a Tarnelo Watch Later export/],
    ['no version', fileWith([], { version: undefined }), 'wrong-format', /version is missing/],
    ['a version as text', fileWith([], { version: '1' }), 'wrong-format', /version is missing/],
    ['a newer version', fileWith([], { version: 2 }), 'newer-version', /version 2 .*newer Tarnelo.*version 1/],
    ['entries that are not a list', fileWith({ id: '1', media_type: 'movie' }), 'entries-not-a-list', /entries are not a list/],
    ['no entries at all', fileWith(undefined), 'entries-not-a-list', /entries are not a list/],
    [
      'an entry without an id beside good ones',
      fileWith([{ id: '8', media_type: 'movie' }, { media_type: 'tv' }, { id: '9', media_type: 'tv' }]),
      'malformed-entry',
      /^Entry 2 of 3 /,
    ],
    ['an entry with an empty type', fileWith([{ id: '8', media_type: '' }]), 'malformed-entry', /^Entry 1 of 1 /],
    ['an entry with an id of another kind', fileWith([{ id: true, media_type: 'tv' }]), 'malformed-entry', /^Entry 1 /],
    ['an entry that is not an object', fileWith([{ id: '8', media_type: 'tv' }, 'x']), 'malformed-entry', /^Entry 2 /],
    ['a file over 5 MB', oversize, 'too-large', /larger than 5 MB/],
  ])('%s is refused with a clear message and the store untouched', async (_, text, refusal, message) => {
    const before = '[{"id":"1","media_type":"movie"}]';
    await seed(before);
    const result = await importText(text);
    expect(result).toEqual({ ok: false, refusal, message: expect.stringMatching(message) });
    expect(setItem).not.toHaveBeenCalled();
    expect(await stored()).toBe(before);
  });

  test('the size limit counts bytes, not characters: a file just under 5 MB of two-byte letters is too large', () => {
    // 2,621,440 letters at two bytes each already fill the 5,242,880-byte limit and the rest of
    // the document exceeds it, while the length in UTF-16 units stays near half.
    const entries = [{ id: '1', media_type: 'movie', note: 'é'.repeat(WATCH_LATER_FILE_MAX_BYTES / 2) }];
    const text = fileWith(entries);
    expect(text.length).toBeLessThan(WATCH_LATER_FILE_MAX_BYTES);
    expect(readWatchLaterFile(text)).toMatchObject({ ok: false, refusal: 'too-large' });
    expect(readWatchLaterFile(fileWith([{ id: '1', media_type: 'movie', note: 'é'.repeat(1000) }]))).toMatchObject({
      ok: true,
    });
  });

  // In the last row, reading past the end gives NaN, which masks to 0, so no surrogate pair is
  // found and the three-byte branch applies.
  test.each([
    ['ASCII', 'abc', 3],
    ['two-byte letters', 'éü', 4],
    ['three-byte letters', '映画', 6],
    ['a letter outside the basic plane', '🎬', 4],
    ['a lone surrogate, written as the replacement character', '\ud83c', 3],
  ])('UTF-8 length of %s', (_, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // The table agrees with Node's own encoder.
    expect(Buffer.byteLength(text, 'utf8')).toBe(bytes);
  });

  test('the file the app writes is the file it reads', () => {
    const entries = [{ id: '1', media_type: 'movie', extra: [1, 2] }];
    expect(readWatchLaterFile(watchLaterFileText(entries, NOW))).toEqual({ ok: true, entries });
  });
});

/**
 * Throws the refusal's message, so an unexpected refusal fails the calling test with its reason.
 */
function readEntries(text: string) {
  const reading = readWatchLaterFile(text);
  if (!reading.ok) throw new Error(reading.message);
  return reading.entries;
}
