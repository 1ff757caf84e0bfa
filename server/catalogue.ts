import type { MediaKind, SortOrder, TimeWindow } from './validate';

export interface DiscoverQuery {
  page: number;
  sortBy: SortOrder;
  withGenres?: number[];
}

/**
 * Where the catalogue comes from. Each method returns the payload that goes into `results`, shaped as
 * TMDB shapes it, so the app reads the same records from the built-in catalogue and from the relay.
 * Failures are thrown as HttpError.
 */
export interface CatalogueSource {
  readonly label: string;
  trending(kind: MediaKind, window: TimeWindow, page: number): Promise<unknown>;
  latest(kind: MediaKind): Promise<unknown>;
  genres(): Promise<{ movie: unknown; tv: unknown }>;
  discover(kind: MediaKind, query: DiscoverQuery): Promise<unknown>;
  search(query: string, page: number): Promise<unknown>;
  details(kind: MediaKind, id: number): Promise<unknown>;
  movieCredits(id: number): Promise<unknown>;
  recommendations(kind: MediaKind, id: number): Promise<unknown>;
  videos(kind: MediaKind, id: number): Promise<unknown>;
  /** Offers by region: `{ "<REGION>": { link, flatrate, rent, buy } }`. */
  watchProviders(kind: MediaKind, id: number): Promise<unknown>;
  season(id: number, seasonNumber: number): Promise<unknown>;
  episodeCredits(id: number, seasonNumber: number, episodeNumber: number): Promise<unknown>;
  person(id: number): Promise<unknown>;
  personCredits(id: number): Promise<unknown>;
}
