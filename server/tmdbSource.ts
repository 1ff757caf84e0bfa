/*
 * Answers catalogue questions by asking TMDB v3 over HTTP and handing back the parsed JSON. The
 * public methods only build a path and its parameters; nearly all then go through `get`, which
 * tries the cache, then a call already running for the same key, and only then `fetchUpstream`.
 * One timer there covers both the headers and the body. Failures of the call leave as an
 * `HttpError` with status 404, 429, 502 or 504, and only an answer that was read in full and
 * parsed is cached.
 */
import type { CatalogueSource, DiscoverQuery } from './catalogue';
import { HttpError } from './errors';
import { TtlCache } from './ttlCache';
import type { MediaKind, SortOrder, TimeWindow } from './validate';

export const DEFAULT_TMDB_API_BASE = 'https://api.themoviedb.org/3';

/**
 * Only the token is required; the constructor fills in the rest. `fetch` and `now` can be
 * replaced, which lets a test control the network and the cache's clock.
 */
export interface TmdbOptions {
  token: string;
  baseUrl?: string;
  timeoutMs?: number;
  cacheTtlMs?: number;
  cacheMaxEntries?: number;
  /** The cache holds answers of at most this many bytes in all. */
  cacheMaxBytes?: number;
  /** A bigger upstream answer is refused with 502. */
  maxAnswerBytes?: number;
  fetch?: typeof fetch;
  now?: () => number;
  log?: (line: string) => void;
}

/**
 * An `undefined` value is left out of the query by `get`, so callers can pass optional parameters
 * straight through.
 */
type Params = Record<string, string | number | undefined>;

/** TMDB's largest answers are a few hundred KiB; anything near this is not a catalogue answer. */
export const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
/**
 * Room for eight answers of the largest size accepted by default. The bytes counted are those of
 * the answer's text, not of the parsed objects kept in memory.
 */
const CACHE_MAX_BYTES = 64 * 1024 * 1024;

/**
 * Lets `fetchUpstream` tell an oversized answer from a broken or unparsable one, since all of them
 * end up in the same `catch`.
 */
class AnswerTooLarge extends Error {}

/** The body as text, refusing it as soon as it is known to pass `limit` bytes. */
async function readLimited(response: Response, limit: number): Promise<{ text: string; bytes: number }> {
  // Just an early way out. A missing header counts as 0 and an unreadable one as NaN, and neither
  // is above the limit, so the count below decides.
  const declared = Number(response.headers.get('content-length') ?? 0);
  if (declared > limit) {
    // Cancelling gives up the unread body; an error while doing so is swallowed so that it cannot
    // hide the real reason.
    await response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge();
  }
  // The empty text is not valid JSON, so the caller reports it as an answer that could not be
  // read.
  if (!response.body) return { text: '', bytes: 0 };
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
    // Checked before the chunk is decoded and added, so the text never grows past the limit. An
    // answer of exactly `limit` bytes is accepted.
    if (bytes > limit) {
      await reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge();
    }
    // A character of several bytes may be split between two chunks; `stream: true` holds its first
    // bytes back until the rest arrives, and the last `decode()` below flushes what is left.
    text += decoder.decode(value, { stream: true });
  }
  return { text: text + decoder.decode(), bytes };
}

// TMDB's series discovery sorts by first air date; the app sends the movie names for both.
const TV_SORT: Record<SortOrder, string> = {
  'popularity.desc': 'popularity.desc',
  'vote_average.desc': 'vote_average.desc',
  'primary_release_date.desc': 'first_air_date.desc',
  'primary_release_date.asc': 'first_air_date.asc',
};

/**
 * Relays the catalogue to TMDB v3. Answers are cached for a while and identical requests in flight share
 * one upstream call. Every path is built here from numbers and fixed words that the routes have checked.
 */
export class TmdbSource implements CatalogueSource {
  readonly label = 'TMDB catalogue';
  private readonly base: string;
  private readonly token: string;
  private readonly timeoutMs: number;
  private readonly maxAnswerBytes: number;
  private readonly fetchImpl: typeof fetch;
  private readonly cache: TtlCache<unknown>;
  /**
   * Holds a promise per key only while its call runs; finished answers live in `cache`.
   */
  private readonly inFlight = new Map<string, Promise<unknown>>();
  private readonly log: (line: string) => void;

  constructor(options: TmdbOptions) {
    if (!options.token) throw new Error('A TMDB read token is needed for the TMDB catalogue');
    this.token = options.token;
    // Each path starts with a slash, so those at the end of the base are removed: `.../3/` becomes
    // `.../3`.
    this.base = (options.baseUrl ?? DEFAULT_TMDB_API_BASE).replace(/\/+$/, '');
    this.timeoutMs = options.timeoutMs ?? 15_000;
    this.fetchImpl = options.fetch ?? fetch;
    this.maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
    // By default 2000 answers for ten minutes each, and the byte limit applies as well.
    this.cache = new TtlCache(options.cacheMaxEntries ?? 2000, options.cacheTtlMs ?? 10 * 60_000, options.now, {
      maxBytes: options.cacheMaxBytes ?? CACHE_MAX_BYTES,
    });
    this.log = options.log ?? ((line) => console.error(line));
  }

  trending(kind: MediaKind, window: TimeWindow, page: number) {
    return this.get(`/trending/${kind}/${window}`, { page });
  }

  latest(kind: MediaKind) {
    return this.get(`/${kind}/latest`);
  }

  async genres() {
    // The lists are cached under separate keys, but if either call fails the whole answer fails.
    const [movie, tv] = await Promise.all([this.get('/genre/movie/list'), this.get('/genre/tv/list')]);
    return { movie: genresOf(movie), tv: genresOf(tv) };
  }

  discover(kind: MediaKind, query: DiscoverQuery) {
    return this.get(`/discover/${kind}`, {
      include_adult: 'false',
      page: query.page,
      sort_by: kind === 'tv' ? TV_SORT[query.sortBy] : query.sortBy,
      with_genres: query.withGenres?.join(','),
    });
  }

  search(query: string, page: number) {
    // A blank text would only make TMDB answer an error; the answer is known to be empty.
    if (!query.trim()) return Promise.resolve({ page, results: [], total_pages: 1, total_results: 0 });
    // The text is sent as typed, outer spaces included; trimming serves only the blank check.
    return this.get('/search/multi', { include_adult: 'false', page, query });
  }

  details(kind: MediaKind, id: number) {
    return this.get(`/${kind}/${id}`);
  }

  movieCredits(id: number) {
    return this.get(`/movie/${id}/credits`);
  }

  recommendations(kind: MediaKind, id: number) {
    return this.get(`/${kind}/${id}/recommendations`);
  }

  videos(kind: MediaKind, id: number) {
    return this.get(`/${kind}/${id}/videos`);
  }

  /** TMDB wraps the regions in its own `results`; the envelope carries the regions themselves. */
  async watchProviders(kind: MediaKind, id: number) {
    const answer = await this.get(`/${kind}/${id}/watch/providers`);
    // An answer without usable regions becomes an empty object. Arrays need their own check below
    // because `typeof` calls them objects too.
    const regions = answer && typeof answer === 'object' && 'results' in answer ? answer.results : undefined;
    return regions && typeof regions === 'object' && !Array.isArray(regions) ? regions : {};
  }

  season(id: number, seasonNumber: number) {
    return this.get(`/tv/${id}/season/${seasonNumber}`);
  }

  episodeCredits(id: number, seasonNumber: number, episodeNumber: number) {
    return this.get(`/tv/${id}/season/${seasonNumber}/episode/${episodeNumber}/credits`);
  }

  person(id: number) {
    return this.get(`/person/${id}`);
  }

  personCredits(id: number) {
    return this.get(`/person/${id}/combined_credits`);
  }

  /**
   * The lookup and the entry in `inFlight` happen without an `await` between them, so two
   * identical requests cannot both start a call. Callers that share a call receive the same object
   * and must not change it.
   */
  private get(path: string, params: Params = {}): Promise<unknown> {
    const query = new URLSearchParams();
    // Sorted by name so that the order in which a method lists its parameters does not matter:
    // page 2 with `include_adult` gives `include_adult=false&page=2` either way, and so one cache
    // key.
    for (const [name, value] of Object.entries(params).sort(([a], [b]) => a.localeCompare(b))) {
      if (value !== undefined) query.set(name, String(value));
    }
    // The key is also the exact text put after the base address. `URLSearchParams` has encoded the
    // values, so an `&` in a search text cannot begin another parameter.
    const key = query.size ? `${path}?${query}` : path;
    const cached = this.cache.get(key);
    // Only `undefined` means a miss, so an answer that parsed to `null` still counts as cached.
    if (cached !== undefined) return Promise.resolve(cached);
    const pending = this.inFlight.get(key);
    if (pending) return pending;
    // Runs after success and failure alike. On success the answer is already in the cache by then,
    // leaving no gap for a second call; on failure the next request tries again.
    const request = this.fetchUpstream(key).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, request);
    return request;
  }

  private async fetchUpstream(key: string): Promise<unknown> {
    const controller = new AbortController();
    // Runs until the `finally` below, so a body that stalls is cut off just like a server that
    // never answers.
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchImpl(`${this.base}${key}`, {
          headers: { accept: 'application/json', authorization: `Bearer ${this.token}` },
          signal: controller.signal,
          // A redirect could lead anywhere, with the token's answer taken from there: refused below.
          redirect: 'manual',
        });
      } catch (error) {
        // Nothing but the timer aborts this controller, so `aborted` separates a time-out from a
        // failed connection.
        throw this.networkFailure(key, error, controller.signal.aborted);
      }
      // Depending on the `fetch` in use, a redirect that is not followed shows up as an opaque
      // response or with its real 3xx status, so both are checked.
      if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
        await response.body?.cancel().catch(() => undefined);
        this.log(`TMDB ${key}: redirected (status ${response.status}), not followed`);
        throw new HttpError(502, 'The catalogue service sent an answer that could not be used.');
      }
      if (!response.ok) {
        await response.body?.cancel().catch(() => undefined);
        throw this.statusFailure(key, response);
      }
      let body: unknown;
      let bytes: number;
      try {
        const answer = await readLimited(response, this.maxAnswerBytes);
        bytes = answer.bytes;
        body = JSON.parse(answer.text);
      } catch (error) {
        // The order matters: size first, then the time-out, and what remains is taken as
        // unreadable. Without the time-out check, a body cut off by the timer would be reported as
        // bad JSON with 502 instead of 504.
        if (error instanceof AnswerTooLarge) {
          this.log(`TMDB ${key}: the answer is over ${this.maxAnswerBytes} bytes`);
          throw new HttpError(502, 'The catalogue service sent an answer that is too large.');
        }
        if (controller.signal.aborted) throw this.networkFailure(key, error, true);
        this.log(`TMDB ${key}: the answer is not JSON`);
        throw new HttpError(502, 'The catalogue service sent an answer that could not be read.');
      }
      // Reached only after a successful parse, so failures are never stored. `bytes` is what the
      // cache counts towards its total size.
      this.cache.set(key, body, bytes);
      return body;
    } finally {
      clearTimeout(timer);
    }
  }

  private networkFailure(key: string, error: unknown, timedOut: boolean): HttpError {
    if (timedOut) {
      this.log(`TMDB ${key}: no answer within ${this.timeoutMs} ms`);
      return new HttpError(504, 'The catalogue service did not answer in time.');
    }
    this.log(`TMDB ${key}: ${error instanceof Error ? error.message : String(error)}`);
    return new HttpError(502, 'The catalogue service could not be reached.');
  }

  /**
   * A 404 is an ordinary answer for an unknown id and is not logged; the other failures are.
   */
  private statusFailure(key: string, response: Response): HttpError {
    const { status } = response;
    if (status === 404) return new HttpError(404, 'Not found in the catalogue.');
    if (status === 429) {
      const retryAfter = response.headers.get('retry-after');
      // Passed on only as one to six digits: `7` goes through, while the date form that HTTP also
      // allows is dropped.
      const headers: Record<string, string> = retryAfter && /^\d{1,6}$/.test(retryAfter) ? { 'Retry-After': retryAfter } : {};
      this.log(`TMDB ${key}: rate limited`);
      return new HttpError(429, 'The catalogue service is busy. Please try again shortly.', headers);
    }
    this.log(`TMDB ${key}: status ${status}`);
    // The credentials are this server's own, so the visitor gets a 502 and not a 401 that would
    // seem to ask them to sign in.
    if (status === 401 || status === 403) {
      return new HttpError(502, 'The catalogue service refused the server\u2019s credentials.');
    }
    return new HttpError(502, `The catalogue service failed (status ${status}).`);
  }
}

/**
 * An answer without `genres` gives an empty list; when the field is there, its value is passed on
 * unchecked. The first test also catches `null`, which `typeof` calls an object.
 */
function genresOf(answer: unknown): unknown {
  return answer && typeof answer === 'object' && 'genres' in answer ? answer.genres : [];
}
