import type {
  CreditEntry,
  Credits,
  Episode,
  Genre,
  GenreLists,
  MediaItem,
  MovieDetails,
  PagedResults,
  PersonCredits,
  PersonDetails,
  ProductionCompany,
  SavedTitleDetails,
  SeasonDetails,
  SeasonEntry,
  TvDetails,
  Video,
  WatchProvider,
  WatchProviders,
} from './types';

/**
 * Readers that turn whatever the backend sent into the record types. A value of the wrong kind is
 * left out as if absent, a list entry that cannot be shown (not an object, or without its id) is
 * dropped, and absent lists read as empty, so screens never meet a surprise shape. Absent fields
 * stay out of the record altogether: laying one record over another must not blank a field.
 */

type Raw = Record<string, unknown>;
type Reader<T> = (value: unknown) => T | undefined;

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text: Reader<string> = (value) => (typeof value === 'string' ? value : undefined);
const number: Reader<number> = (value) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
// A path must start with "/": appended to the service's host, anything else could name another host.
const picture: Reader<string> = (value) => (typeof value === 'string' && value.startsWith('/') ? value : undefined);

type Picked<S> = { [K in keyof S]?: S[K] extends Reader<infer T> ? T : never };

function pick<S extends Record<string, Reader<unknown>>>(raw: Raw, fields: S): Picked<S> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) {
    const value = fields[key](raw[key]);
    if (value !== undefined) out[key] = value;
  }
  return out as Picked<S>;
}

function list<T>(value: unknown, read: (raw: Raw) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const entry of value) {
    const record = isRecord(entry) ? read(entry) : undefined;
    if (record !== undefined) out.push(record);
  }
  return out;
}

function withId<T>(raw: Raw, idField: string, build: (id: number) => T): T | undefined {
  const id = number(raw[idField]);
  return id === undefined ? undefined : build(id);
}

const MEDIA_ITEM_FIELDS = {
  media_type: text,
  title: text,
  name: text,
  poster_path: picture,
  backdrop_path: picture,
  profile_path: picture,
  vote_average: number,
  release_date: text,
  first_air_date: text,
  overview: text,
  known_for_department: text,
  character: text,
  job: text,
};

export function readMediaItem(raw: Raw): MediaItem | undefined {
  return withId(raw, 'id', (id) => ({ id, ...pick(raw, MEDIA_ITEM_FIELDS) }));
}

export function readGenre(raw: Raw): Genre | undefined {
  return withId(raw, 'id', (id) => ({ id, ...pick(raw, { name: text }) }));
}

function readCompany(raw: Raw): ProductionCompany | undefined {
  return withId(raw, 'id', (id) => ({ id, ...pick(raw, { name: text }) }));
}

export function readCreditEntry(raw: Raw): CreditEntry | undefined {
  return withId(raw, 'id', (id) => ({
    id,
    ...pick(raw, { name: text, profile_path: picture, character: text, job: text }),
  }));
}

function readSeasonEntry(raw: Raw): SeasonEntry | undefined {
  return withId(raw, 'season_number', (season_number) => ({ season_number, ...pick(raw, { name: text }) }));
}

function readEpisode(raw: Raw): Episode | undefined {
  return withId(raw, 'episode_number', (episode_number) => ({
    episode_number,
    ...pick(raw, { name: text, overview: text, still_path: picture }),
  }));
}

function readVideo(raw: Raw): Video {
  return pick(raw, { type: text, site: text, key: text });
}

export function readMovieDetails(raw: Raw): MovieDetails {
  return {
    ...pick(raw, {
      id: number,
      title: text,
      overview: text,
      poster_path: picture,
      backdrop_path: picture,
      release_date: text,
      vote_average: number,
      runtime: number,
      status: text,
      budget: number,
      revenue: number,
      original_language: text,
      imdb_id: text,
    }),
    genres: list(raw.genres, readGenre),
    production_companies: list(raw.production_companies, readCompany),
  };
}

export function readTvDetails(raw: Raw): TvDetails {
  return {
    ...pick(raw, {
      id: number,
      name: text,
      overview: text,
      poster_path: picture,
      backdrop_path: picture,
      first_air_date: text,
      vote_average: number,
      number_of_seasons: number,
    }),
    genres: list(raw.genres, readGenre),
    seasons: list(raw.seasons, readSeasonEntry),
    created_by: list(raw.created_by, readCreditEntry),
  };
}

/** Every member a saved title's row shows, whichever endpoint answered, each of its own kind. */
export function readSavedTitleDetails(raw: Raw): SavedTitleDetails {
  return pick(raw, {
    id: number,
    media_type: text,
    title: text,
    name: text,
    poster_path: picture,
    release_date: text,
    first_air_date: text,
    vote_average: number,
  });
}

export function readSeasonDetails(raw: Raw | undefined): SeasonDetails {
  return { episodes: list(raw?.episodes, readEpisode) };
}

export function readCredits(raw: Raw | undefined): Credits {
  return { cast: list(raw?.cast, readCreditEntry), guest_stars: list(raw?.guest_stars, readCreditEntry) };
}

export function readPersonDetails(raw: Raw): PersonDetails {
  const aliases = Array.isArray(raw.also_known_as) ? raw.also_known_as : [];
  return {
    ...pick(raw, {
      id: number,
      name: text,
      profile_path: picture,
      known_for_department: text,
      gender: number,
      birthday: text,
      deathday: text,
      place_of_birth: text,
      imdb_id: text,
      homepage: text,
      biography: text,
    }),
    also_known_as: aliases.filter((alias): alias is string => typeof alias === 'string'),
  };
}

export function readPersonCredits(raw: Raw | undefined): PersonCredits {
  return { cast: list(raw?.cast, readMediaItem), crew: list(raw?.crew, readMediaItem) };
}

export function readGenreLists(raw: Raw | undefined): GenreLists {
  return { movie: list(raw?.movie, readGenre), tv: list(raw?.tv, readGenre) };
}

export function readMediaList(value: unknown): MediaItem[] {
  return list(value, readMediaItem);
}

export function readVideos(value: unknown): Video[] {
  return list(value, readVideo);
}

/** A page of a list; an absent page count reads as 1. */
export function readPage(raw: Raw | undefined): PagedResults<MediaItem> {
  const pages = number(raw?.total_pages);
  return { results: readMediaList(raw?.results), total_pages: pages !== undefined && pages >= 0 ? pages : 1 };
}

function readWatchProvider(raw: Raw): WatchProvider | undefined {
  return withId(raw, 'provider_id', (provider_id) => ({
    provider_id,
    ...pick(raw, { provider_name: text, logo_path: picture, display_priority: number }),
  }));
}

/** In `display_priority` order (those without one last), keeping the answer's order among equals. */
function byPriority(providers: WatchProvider[]): WatchProvider[] {
  const rank = (p: WatchProvider) => p.display_priority ?? Number.POSITIVE_INFINITY;
  return providers
    .map((provider, index) => ({ provider, index }))
    .sort((a, b) => rank(a.provider) - rank(b.provider) || a.index - b.index)
    .map(({ provider }) => provider);
}

// Only the web's own schemes are opened: a link could otherwise start an app or run a script.
const webLink: Reader<string> = (value) => (typeof value === 'string' && /^https?:\/\/[^\s/]/i.test(value) ? value : undefined);

/** Offers by region; keys that are not region codes and entries that are not records are left out. */
export function readWatchProviders(raw: Raw | undefined): WatchProviders {
  const out: WatchProviders = {};
  for (const [region, entry] of Object.entries(raw ?? {})) {
    if (!/^[A-Z]{2}$/.test(region) || !isRecord(entry)) continue;
    out[region] = {
      ...pick(entry, { link: webLink }),
      flatrate: byPriority(list(entry.flatrate, readWatchProvider)),
      rent: byPriority(list(entry.rent, readWatchProvider)),
      buy: byPriority(list(entry.buy, readWatchProvider)),
    };
  }
  return out;
}
