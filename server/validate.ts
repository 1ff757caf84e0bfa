import { HttpError } from './errors';

export type MediaKind = 'movie' | 'tv';
export type TimeWindow = 'day' | 'week';

export const SORT_ORDERS = [
  'popularity.desc',
  'vote_average.desc',
  'primary_release_date.desc',
  'primary_release_date.asc',
] as const;
export type SortOrder = (typeof SORT_ORDERS)[number];

export const MAX_PAGE = 500;
export const MAX_QUERY_LENGTH = 200;
// TMDB ids are 32-bit; anything bigger is a typo or a probe.
const MAX_ID = 2_147_483_647;
const MAX_GENRES = 10;

function wholeNumber(raw: string | undefined, name: string, min: number, max: number): number {
  const fail = () => new HttpError(400, `${name} must be a whole number from ${min} to ${max}`);
  // Digits only: rejects signs, blanks, decimals, exponents and hex, which Number() would accept.
  if (raw === undefined || !/^[0-9]{1,10}$/.test(raw)) throw fail();
  const value = Number(raw);
  if (value < min || value > max) throw fail();
  return value;
}

export function parseId(raw: string | undefined, name = 'id'): number {
  return wholeNumber(raw, name, 1, MAX_ID);
}

/** Season 0 holds a series' specials and is listed in its `seasons`, so it is a valid number. */
export function parseSeasonNumber(raw: string | undefined): number {
  return wholeNumber(raw, 'season_number', 0, 10_000);
}

export function parseEpisodeNumber(raw: string | undefined): number {
  return wholeNumber(raw, 'episode_number', 1, 100_000);
}

export function parsePage(raw: string | undefined): number {
  if (raw === undefined) return 1;
  return wholeNumber(raw, 'page', 1, MAX_PAGE);
}

export function parseTimeWindow(raw: string | undefined): TimeWindow {
  if (raw === 'day' || raw === 'week') return raw;
  throw new HttpError(400, 'time_window must be day or week');
}

export function parseSortBy(raw: string | undefined): SortOrder {
  if (raw === undefined) return 'popularity.desc';
  const found = SORT_ORDERS.find((order) => order === raw);
  if (!found) throw new HttpError(400, `sort_by must be one of ${SORT_ORDERS.join(', ')}`);
  return found;
}

/** One genre id, or several separated by commas (a title must have all of them). */
export function parseGenres(raw: string | undefined): number[] | undefined {
  if (raw === undefined || raw === '') return undefined;
  const parts = raw.split(',');
  if (parts.length > MAX_GENRES) throw new HttpError(400, `with_genres takes at most ${MAX_GENRES} genre ids`);
  return parts.map((part) => parseId(part, 'with_genres'));
}

/** The search text as typed; blanks are the caller's business, only its presence and length are checked. */
export function parseQuery(raw: string | undefined): string {
  if (raw === undefined) throw new HttpError(400, 'query is required');
  if ([...raw].length > MAX_QUERY_LENGTH) {
    throw new HttpError(400, `query must be at most ${MAX_QUERY_LENGTH} characters`);
  }
  return raw;
}
