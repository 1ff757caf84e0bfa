import { getWatchLaterList, isWatchLaterEntry, type WatchLaterEntry } from './watchLater';

/**
 * The watch-later list as a file the user keeps or moves to another device:
 * `{ "format": "tarnelo-watch-later", "version": 1, "exported_at": "<ISO time>", "entries": [...] }`,
 * each entry carried whole as the store holds it.
 */
export const WATCH_LATER_FILE_FORMAT = 'tarnelo-watch-later';
export const WATCH_LATER_FILE_VERSION = 1;
export const WATCH_LATER_FILE_MAX_BYTES = 5 * 1024 * 1024;
export const WATCH_LATER_FILE_TYPE = 'application/json';

export type WatchLaterFile = {
  format: typeof WATCH_LATER_FILE_FORMAT;
  version: typeof WATCH_LATER_FILE_VERSION;
  exported_at: string;
  entries: WatchLaterEntry[];
};

export type FileRefusal =
  | 'too-large'
  | 'not-json'
  | 'wrong-format'
  | 'newer-version'
  | 'entries-not-a-list'
  | 'malformed-entry';

export type FileReading =
  | { ok: true; entries: WatchLaterEntry[] }
  | { ok: false; refusal: FileRefusal; message: string };

export const TOO_LARGE_MESSAGE = 'The file is larger than 5 MB.';

function refuse(refusal: FileRefusal, message: string): FileReading {
  return { ok: false, refusal, message };
}

/** The size of the text written as UTF-8, counted without building the bytes. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A surrogate pair is one character of four bytes.
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** The document for these entries, as pretty-printed JSON so that a person can read the file too. */
export function watchLaterFileText(entries: WatchLaterEntry[], now: Date): string {
  const file: WatchLaterFile = {
    format: WATCH_LATER_FILE_FORMAT,
    version: WATCH_LATER_FILE_VERSION,
    exported_at: now.toISOString(),
    entries,
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** "tarnelo-watch-later-2026-12-24.json", by the device's own calendar. */
export function watchLaterFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `tarnelo-watch-later-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.json`;
}

/**
 * The saved list as a file's text, with how many titles it holds. Elements of the stored list that
 * are not entries are left out, so the app can always read back what it wrote; a stored value that
 * is not a list fails the export.
 */
export async function exportWatchLater(now: Date = new Date()): Promise<{ text: string; count: number }> {
  const stored: unknown = await getWatchLaterList();
  if (!Array.isArray(stored)) throw new TypeError('Stored watch-later list is not a list');
  const entries = stored.filter(isWatchLaterEntry);
  return { text: watchLaterFileText(entries, now), count: entries.length };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a file's text as a watch-later document. Anything else is refused as a whole, with a
 * message for the user: a file with one bad entry imports none, so nothing is half done.
 */
export function readWatchLaterFile(text: string): FileReading {
  if (utf8Length(text) > WATCH_LATER_FILE_MAX_BYTES) return refuse('too-large', TOO_LARGE_MESSAGE);
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return refuse('not-json', 'The file is not a JSON document.');
  }
  if (!isRecord(document) || document.format !== WATCH_LATER_FILE_FORMAT) {
    return refuse('wrong-format', 'The file is not a Tarnelo Watch Later export.');
  }
  const { version, entries } = document;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return refuse('wrong-format', 'The file is not a Tarnelo Watch Later export: its version is missing.');
  }
  if (version > WATCH_LATER_FILE_VERSION) {
    return refuse(
      'newer-version',
      `The file is in version ${version} of the export format, made by a newer Tarnelo. This app reads version ${WATCH_LATER_FILE_VERSION}: update it to import the file.`,
    );
  }
  if (!Array.isArray(entries)) return refuse('entries-not-a-list', "The file's entries are not a list.");
  const bad = entries.findIndex((entry) => !isWatchLaterEntry(entry));
  if (bad >= 0) {
    return refuse(
      'malformed-entry',
      `Entry ${bad + 1} of ${entries.length} in the file is not a saved title with an id and a media type.`,
    );
  }
  return { ok: true, entries: entries as WatchLaterEntry[] };
}
