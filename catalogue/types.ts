/**
 * Catalogue records as the backend relays them, with the fields the app reads. Every field may be
 * missing or null on the wire; the reader in records.ts keeps only values of the declared kind, so
 * a field of these types is either absent or of its type. An empty text still counts as absent
 * wherever a display rule falls back to another field.
 */

/** The three media types as the backend, routes, the store and the player write them. */
export type MediaType = 'movie' | 'tv' | 'person';

/** A text beginning with "/" that names a file on the picture service. */
export type PicturePath = string;

/** Year-month-day with the four-digit year first, or an empty text. */
export type DateText = string;

/** Every catalogue answer: the payload sits in `results`. */
export type ResultEnvelope<T> = { results?: T | null };

/** One page of a list: the page's entries and the number of pages there are. */
export type PagedResults<T> = { results: T[]; total_pages: number };

export type Genre = { id: number; name?: string };

export type GenreLists = { movie: Genre[]; tv: Genre[] };

export type ProductionCompany = { id: number; name?: string };

/** An entry of any list; also the shape in which Home shows the latest movie and series. */
export type MediaItem = {
  id: number;
  /** Usually one of the three media types; any other text may come and must be handled. */
  media_type?: string;
  title?: string;
  name?: string;
  poster_path?: PicturePath;
  backdrop_path?: PicturePath;
  profile_path?: PicturePath;
  vote_average?: number;
  release_date?: DateText;
  first_air_date?: DateText;
  overview?: string;
  known_for_department?: string;
  /** The role, on entries of a person's cast credits. */
  character?: string;
  /** The job, on entries of a person's crew credits. */
  job?: string;
};

export type MovieDetails = {
  id?: number;
  title?: string;
  overview?: string;
  poster_path?: PicturePath;
  backdrop_path?: PicturePath;
  release_date?: DateText;
  vote_average?: number;
  /** Minutes; 0 or absent when the catalogue has none. */
  runtime?: number;
  genres: Genre[];
  status?: string;
  /** US dollars; 0 when the catalogue has none. */
  budget?: number;
  revenue?: number;
  /** Two-letter language code. */
  original_language?: string;
  imdb_id?: string;
  production_companies: ProductionCompany[];
};

/**
 * The members of a title's details that Watch Later lays over a saved entry, read from the details
 * answer itself: a movie answer may name itself a series (`media_type`, `name`) and the other way round.
 */
export type SavedTitleDetails = {
  id?: number;
  media_type?: string;
  title?: string;
  name?: string;
  poster_path?: PicturePath;
  release_date?: DateText;
  first_air_date?: DateText;
  vote_average?: number;
};

export type SeasonEntry = { season_number: number; name?: string };

export type TvDetails = {
  id?: number;
  name?: string;
  overview?: string;
  poster_path?: PicturePath;
  backdrop_path?: PicturePath;
  first_air_date?: DateText;
  vote_average?: number;
  number_of_seasons?: number;
  genres: Genre[];
  seasons: SeasonEntry[];
  created_by: CreditEntry[];
};

export type Episode = {
  episode_number: number;
  name?: string;
  overview?: string;
  still_path?: PicturePath;
};

export type SeasonDetails = { episodes: Episode[] };

export type CreditEntry = {
  id: number;
  name?: string;
  profile_path?: PicturePath;
  /** The role played, for cast and guest stars. */
  character?: string;
  /** The job, for crew. */
  job?: string;
};

/** A movie's credits, or one episode's (which also has guest stars). */
export type Credits = { cast: CreditEntry[]; guest_stars: CreditEntry[] };

export type PersonDetails = {
  id?: number;
  name?: string;
  profile_path?: PicturePath;
  known_for_department?: string;
  /** 1 female, 2 male; any other value is unknown. */
  gender?: number;
  birthday?: DateText;
  deathday?: DateText;
  place_of_birth?: string;
  imdb_id?: string;
  homepage?: string;
  biography?: string;
  also_known_as: string[];
};

export type PersonCredits = { cast: MediaItem[]; crew: MediaItem[] };

export type Video = { type?: string; site?: string; key?: string };

/** A service that carries a title, as TMDB's watch-providers data names it. */
export type WatchProvider = {
  provider_id: number;
  provider_name?: string;
  logo_path?: PicturePath;
  display_priority?: number;
};

/** One region's offers: services to stream with a subscription, to rent and to buy, and the page that lists them. */
export type RegionOffers = {
  /** An http(s) address; absent when the answer's was anything else. */
  link?: string;
  flatrate: WatchProvider[];
  rent: WatchProvider[];
  buy: WatchProvider[];
};

/** Offers by region code (two capital letters). */
export type WatchProviders = Record<string, RegionOffers>;

/** The form record posted as feedback, every member exactly as typed. */
export type FeedbackForm = { name: string; email: string; subject: string; message: string };
