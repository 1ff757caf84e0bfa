/*
 * Checks saving and picking text files on a phone, with the picker and the share sheet mocked.
 * Saving is followed from the text, through a file in the cache, to the address given to the share
 * sheet. Picking goes the other way: picked() writes a cache file and builds the picker's answer
 * around it, which pickTextFile then measures and reads.
 */
import { getDocumentAsync, type DocumentPickerResult } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import { pickTextFile, saveTextFile } from './textFile';

/**
 * jest.mocked only changes the type. The function must already be a mock, or mockResolvedValueOnce
 * below would fail.
 */
const picker = jest.mocked(getDocumentAsync);
const share = jest.mocked(shareAsync);

/** A file the user picks: written where the picker copies it, with the size the picker reports. */
function picked(name: string, text: string, reportedSize?: number): DocumentPickerResult {
  // The file really exists, so its own size can differ from the reported one. Leaving out
  // reportedSize gives an undefined size, and pickTextFile then has to rely on the file.
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  return {
    canceled: false,
    assets: [{ name, uri: file.uri, size: reportedSize, mimeType: 'application/json', lastModified: 1 }],
  };
}

// Clears recorded calls but keeps implementations. The tests index share.mock.calls from 0, so
// calls left from an earlier test would shift them.
beforeEach(() => jest.clearAllMocks());

describe('saving a file on a phone', () => {
  test('writes the text to the cache and hands that file to the share sheet', async () => {
    await saveTextFile({ name: 'list.json', text: '{"a":"é"}', mimeType: 'application/json' });
    expect(share).toHaveBeenCalledTimes(1);
    const [uri, options] = share.mock.calls[0];
    expect(uri).toBe(new File(Paths.cache, 'list.json').uri);
    expect(options).toMatchObject({ mimeType: 'application/json' });
    await expect(new File(uri).text()).resolves.toBe('{"a":"é"}');
  });

  test('a second export replaces the first file', async () => {
    await saveTextFile({ name: 'list.json', text: 'first, and longer', mimeType: 'application/json' });
    await saveTextFile({ name: 'list.json', text: 'second', mimeType: 'application/json' });
    // The second text is shorter on purpose: written over the first without replacing the file, it
    // would read back as 'second and longer'.
    await expect(new File(share.mock.calls[1][0]).text()).resolves.toBe('second');
  });

  test('without a share sheet it fails and shares nothing', async () => {
    jest.mocked(isAvailableAsync).mockResolvedValueOnce(false);
    await expect(saveTextFile({ name: 'x.json', text: '', mimeType: 'application/json' })).rejects.toThrow(/not available/);
    expect(share).not.toHaveBeenCalled();
  });
});

describe('picking a file on a phone', () => {
  // At a limit of 10, the 7 bytes of '[1,2,3]' pass. c.json holds only 2 bytes but is reported as
  // 11, so the reported size alone refuses it; d.json holds 11 and reports none, so the file's own
  // size does.
  const LIMIT = 10;

  test.each<[string, () => DocumentPickerResult, unknown]>([
    ['a cancelled picker', () => ({ canceled: true, assets: null }), { kind: 'cancelled' }],
    ['a file within the limit', () => picked('a.json', '[1,2,3]', 7), { kind: 'text', text: '[1,2,3]' }],
    ['a file whose size the picker does not know', () => picked('b.json', '"ok"'), { kind: 'text', text: '"ok"' }],
    ['a file the picker reports as too large', () => picked('c.json', '[]', LIMIT + 1), { kind: 'too-large' }],
    ['a file too large whose size only the copy knows', () => picked('d.json', 'x'.repeat(LIMIT + 1)), { kind: 'too-large' }],
  ])('%s', async (_, result, expected) => {
    // Calling result() here writes the file when its row runs, after the mocks have been cleared.
    picker.mockResolvedValueOnce(result());
    await expect(pickTextFile(LIMIT)).resolves.toEqual(expected);
  });
});
