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

/**
 * An element the store can hold as an entry: an object whose `id` is a non-empty text or a number
 * other than 0, and whose `media_type` is a non-empty text. The rules are those of an add.
 */
export function isWatchLaterEntry(value: unknown): value is WatchLaterEntry & Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { id, media_type: mediaType } = value as { id?: unknown; media_type?: unknown };
  const idOk = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id) && id !== 0);
  return idOk && typeof mediaType === 'string' && mediaType !== '';
}

/** What merging a file's entries would do, or did: titles new to the list, and titles it holds already. */
export type MergeCounts = { added: number; alreadySaved: number };

/**
 * Splits the incoming entries into those the list lacks (the id in its text form, every other
 * member kept) and a count of those it holds already. A title repeated in the input counts once.
 */
function splitIncoming(list: unknown[], incoming: readonly WatchLaterEntry[]) {
  const seen: WatchLaterEntry[] = [];
  const fresh: WatchLaterEntry[] = [];
  let alreadySaved = 0;
  for (const entry of incoming) {
    const id = idText(entry.id) as string;
    if (seen.some((earlier) => matches(earlier, id, entry.media_type))) continue;
    const normalised = { ...entry, id };
    seen.push(normalised);
    if (list.some((saved) => matches(saved, id, entry.media_type))) alreadySaved += 1;
    else fresh.push(normalised);
  }
  return { fresh, alreadySaved };
}

/** How many of these entries a merge would add to the list as it is now, and how many it holds already. */
export function countWatchLaterMerge(incoming: readonly WatchLaterEntry[]): Promise<MergeCounts> {
  return serialised(async () => {
    const { fresh, alreadySaved } = splitIncoming(await readList(), incoming);
    return { added: fresh.length, alreadySaved };
  });
}

/**
 * Appends every entry the list lacks, in the order given, after the saved ones, which keep their
 * place. It counts against the list as it is when its turn in the queue comes, so a title saved
 * meanwhile elsewhere is neither lost nor doubled. Nothing is written when nothing is new.
 */
export function mergeIntoWatchLater(incoming: readonly WatchLaterEntry[]): Promise<MergeCounts> {
  return serialised(async () => {
    const list = await readList();
    const { fresh, alreadySaved } = splitIncoming(list, incoming);
    if (fresh.length > 0) await writeList([...list, ...fresh]);
    return { added: fresh.length, alreadySaved };
  });
}
