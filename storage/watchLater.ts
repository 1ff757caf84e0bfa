import AsyncStorage from '@react-native-async-storage/async-storage';

/** A saved title. Entries read back may carry further members; they are kept as they were read. */
export type WatchLaterEntry = {
  id: string;
  media_type: string;
};

const STORAGE_KEY = 'watchLater';

type IdArgument = string | number | null | undefined;
type TypeArgument = string | null | undefined;

// Every operation runs after the previous one has settled, so two read-modify-write cycles
// never read the same list and an add, remove or clear is never undone by a stale write.
let pending: Promise<unknown> = Promise.resolve();

function serialised<T>(operation: () => Promise<T>): Promise<T> {
  const result = pending.then(operation);
  // A failed operation must not stall the ones queued behind it.
  pending = result.catch(() => undefined);
  return result;
}

function isMissing(value: IdArgument): boolean {
  return value === undefined || value === null || value === '' || value === 0;
}

/** Ids compare by their text form, so a stored number matches the same id given as text. */
function idText(id: unknown): string | undefined {
  if (typeof id === 'string') return id;
  if (typeof id === 'number') return String(id);
  return undefined;
}

function matches(entry: unknown, id: string | undefined, mediaType: string): boolean {
  // Elements that are not entries have no identity and are carried along untouched.
  if (id === undefined || typeof entry !== 'object' || entry === null) return false;
  const member = entry as { id?: unknown; media_type?: unknown };
  return idText(member.id) === id && typeof member.media_type === 'string' && member.media_type === mediaType;
}

async function readStored(): Promise<unknown> {
  const text = await AsyncStorage.getItem(STORAGE_KEY);
  if (text === null || text === undefined || text === '') return [];
  try {
    return JSON.parse(text);
  } catch (error) {
    // The bad text stays in place: only clearing deletes it.
    throw new SyntaxError(
      `Stored watch-later list is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
}

async function readList(): Promise<unknown[]> {
  const value = await readStored();
  if (!Array.isArray(value)) throw new TypeError('Stored watch-later list is not an array');
  return value;
}

function writeList(list: unknown[]): Promise<void> {
  return AsyncStorage.setItem(STORAGE_KEY, JSON.stringify(list));
}

/**
 * The saved titles, oldest first. The parsed value is returned without checking its shape, so a
 * caller that needs a list should test it with Array.isArray.
 */
export function getWatchLaterList(): Promise<WatchLaterEntry[]> {
  return serialised(() => readStored() as Promise<WatchLaterEntry[]>);
}

export async function isInWatchLater(id: IdArgument, mediaType: TypeArgument): Promise<boolean> {
  if (isMissing(id) || isMissing(mediaType)) return false;
  return serialised(async () => {
    const list = await readList();
    return list.some((entry) => matches(entry, idText(id), mediaType as string));
  });
}

/** Appends the title; false, with nothing written, when an argument is missing or it is already saved. */
export async function addToWatchLater(id: IdArgument, mediaType: TypeArgument): Promise<boolean> {
  if (isMissing(id) || isMissing(mediaType)) return false;
  return serialised(async () => {
    const list = await readList();
    const text = idText(id);
    if (list.some((entry) => matches(entry, text, mediaType as string))) return false;
    const entry: WatchLaterEntry = { id: text as string, media_type: mediaType as string };
    await writeList([...list, entry]);
    return true;
  });
}

/** Drops every entry with this identity and rewrites the list, also when nothing matched. */
export function removeFromWatchLater(id: string | number, mediaType: string): Promise<void> {
  return serialised(async () => {
    const list = await readList();
    const text = idText(id);
    await writeList(list.filter((entry) => !matches(entry, text, mediaType)));
  });
}

export function clearWatchLater(): Promise<void> {
  return serialised(async () => {
    await AsyncStorage.removeItem(STORAGE_KEY);
  });
}
