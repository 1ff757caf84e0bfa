/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { pickTextFile, saveTextFile } from './textFile.web';

// The jsdom under this preset lacks the encoders its own address parser needs.
Object.assign(globalThis, { TextEncoder, TextDecoder });

// jsdom has no object addresses; these stand in and keep each Blob to be read back.
const blobs = new Map<string, Blob>();
// The counter starts again for every test, so the first address is always blob:test/1. The two URL
// functions are plain assignments that restoreAllMocks leaves in place, so they are renewed here.
beforeEach(() => {
  blobs.clear();
  let next = 0;
  URL.createObjectURL = jest.fn((blob: Blob) => {
    const address = `blob:test/${(next += 1)}`;
    blobs.set(address, blob);
    return address;
  });
  URL.revokeObjectURL = jest.fn();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Covers a test that fails before it switches back itself, which would leave the next one on a
  // fake clock.
  jest.useRealTimers();
});

function readBlob(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}

describe('saving a file in the browser', () => {
  test('downloads the text under its name through a link that is gone afterwards, and frees the address later', async () => {
    // Must come before the save, so that the timer freeing the address lands on the fake clock
    // instead of waiting ten real seconds.
    jest.useFakeTimers();
    const clicked: { download: string; href: string; attached: boolean }[] = [];
    // A plain function, since `this` has to be the clicked link. Whether it is attached is
    // recorded during the click, because saveTextFile removes the link right after.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, attached: document.body.contains(this) });
    });

    await saveTextFile({ name: 'tarnelo-watch-later-2026-12-24.json', text: '{"entries":["é"]}', mimeType: 'application/json' });

    expect(clicked).toEqual([{ download: 'tarnelo-watch-later-2026-12-24.json', href: 'blob:test/1', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:test/1');

    const blob = blobs.get('blob:test/1')!;
    expect(blob.type).toBe('application/json');
    // Real timers return before the Blob is read, as that read finishes asynchronously.
    jest.useRealTimers();
    await expect(readBlob(blob)).resolves.toBe('{"entries":["é"]}');
  });
});

describe('picking a file in the browser', () => {
  /** Opens the picker and lets the "user" act on the input it shows. */
  async function pick(act: (input: HTMLInputElement) => void, limit = 100) {
    let shown: HTMLInputElement | undefined;
    jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      shown = this;
    });
    // Not awaited yet: the promise settles only after an event on the input. The input is created
    // and clicked synchronously, so `shown` is already set on the next line.
    const result = pickTextFile(limit);
    expect(shown?.type).toBe('file');
    expect(shown?.accept).toBe('application/json,.json');
    act(shown!);
    const value = await result;
    // Whichever event ended the pick, the hidden input must be gone from the page.
    expect(document.querySelectorAll('input')).toHaveLength(0);
    return value;
  }

  function choose(input: HTMLInputElement, files: File[]) {
    // Defined on the input itself, as a script cannot fill it with a plain array by assignment. An
    // array is enough because pickTextFile reads only the first item.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  }

  // The limit is pick's default of 100, so 101 characters of one byte each are just over it. An
  // empty choice arrives through change and a closed picker through cancel, yet both give
  // 'cancelled'.
  test.each<[string, (input: HTMLInputElement) => void, unknown]>([
    ['a chosen file is read as text', (i) => choose(i, [new File(['{"a":"ü"}'], 'a.json')]), { kind: 'text', text: '{"a":"ü"}' }],
    ['a file over the limit is not read', (i) => choose(i, [new File(['x'.repeat(101)], 'big.json')]), { kind: 'too-large' }],
    ['no file chosen', (i) => choose(i, []), { kind: 'cancelled' }],
    ['the picker closed without a choice', (i) => i.dispatchEvent(new Event('cancel')), { kind: 'cancelled' }],
  ])('%s', async (_, act, expected) => {
    await expect(pick(act)).resolves.toEqual(expected);
  });
});
