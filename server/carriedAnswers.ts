import { isRecord, readMediaItem, readPage } from '../catalogue/records';

/**
 * One of Home's first answers as the app reads it, for Home's page to carry: a page of titles keeps
 * its titles and page count, a single title itself, each title only the fields the app keeps (the
 * app's own readers decide). The app reads the same records from it as from the full answer, and
 * the page carries about a third less. Anything else goes as it came.
 */
export function asTheAppReads(text: string): string {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return text;
  }
  if (!isRecord(answer) || !isRecord(answer.results)) return text;
  const payload = answer.results;
  return JSON.stringify({ results: Array.isArray(payload.results) ? readPage(payload) : (readMediaItem(payload) ?? null) });
}
