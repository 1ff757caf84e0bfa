import { catalogueClient, isApiError, pathSegment, type HttpClient } from './client';
import {
  isRecord,
  readCredits,
  readGenreLists,
  readMediaItem,
  readMediaList,
  readMovieDetails,
  readPage,
  readPersonCredits,
  readPersonDetails,
  readSavedTitleDetails,
  readSeasonDetails,
  readTvDetails,
  readVideos,
  readWatchProviders,
} from './records';
import type {
  Credits,
  FeedbackForm,
  GenreLists,
  MediaItem,
  MovieDetails,
  PagedResults,
  PersonCredits,
  PersonDetails,
  SavedTitleDetails,
  SeasonDetails,
  TvDetails,
  Video,
  WatchProviders,
} from './types';

export type TimeWindow = 'day' | 'week';

export type SortBy =
  | 'popularity.desc'
  | 'vote_average.desc'
  | 'primary_release_date.desc'
  | 'primary_release_date.asc';

export type DiscoverQuery = {
  page: number;
  sort_by: SortBy;
  /** The chosen genre's id; none (or 0, the chips' "All") sends no `with_genres` at all. */
  with_genres?: number | null;
};

/** A route id (text) or a record's number. */
export type Id = string | number;

/** The payload of an envelope; an answer that is not a JSON object has none. */
function payload(answer: unknown): unknown {
  return isRecord(answer) ? answer.results : undefined;
}

function payloadRecord(answer: unknown) {
  const results = payload(answer);
  return isRecord(results) ? results : undefined;
}

/** A non-empty text `message` at the top level of an answer, if it has one. */
export function answerMessage(answer: unknown): string | undefined {
  return isRecord(answer) && typeof answer.message === 'string' && answer.message !== '' ? answer.message : undefined;
}

/** The backend's own words for a failed request: only an error answer carrying a `message` has them. */
export function failureMessage(error: unknown): string | undefined {
  return isApiError(error) && error.kind === 'status' ? answerMessage(error.data) : undefined;
}

/** A "latest" answer in the shape Home lists it; null when it holds none (or one without an id, which no card could open). */
function readLatest(answer: unknown): MediaItem | null {
  const raw = payloadRecord(answer);
  return (raw && readMediaItem(raw)) ?? null;
}

/** Home's four answers, joined. */
export type HomeAnswers = {
  movies: PagedResults<MediaItem>;
  tv: PagedResults<MediaItem>;
  latestMovie: MediaItem | null;
  latestTv: MediaItem | null;
};

/**
 * One function per endpoint. List payloads come back as lists (empty when absent), details as a
 * record or null when the answer holds none; every request failure rejects with an ApiError.
 */
export function createCatalogueApi(client: HttpClient) {
  // Builds a path inside the async functions below, so a refused id rejects like any failure.
  const seg = pathSegment;

  async function page(path: string, params: Record<string, string | number | undefined>) {
    return readPage(payloadRecord(await client.get(path, params)));
  }

  async function list(path: string) {
    return readMediaList(payloadRecord(await client.get(path))?.results);
  }

  async function videos(path: string) {
    return readVideos(payloadRecord(await client.get(path))?.results);
  }

  function discover(path: string, query: DiscoverQuery) {
    return page(path, {
      page: query.page,
      sort_by: query.sort_by,
      with_genres: query.with_genres ? query.with_genres : undefined,
    });
  }

  return {
    getTrendingMovies: (timeWindow: TimeWindow): Promise<PagedResults<MediaItem>> =>
      page('/trending/movies', { time_window: timeWindow }),

    getTrendingTv: (timeWindow: TimeWindow): Promise<PagedResults<MediaItem>> =>
      page('/trending/tv', { time_window: timeWindow }),

    /** The title most recently added. */
    getLatestMovie: async (): Promise<MediaItem | null> => readLatest(await client.get('/movie/latest')),

    getLatestTv: async (): Promise<MediaItem | null> => readLatest(await client.get('/tv/latest')),

    /**
     * Home's four answers, read at once, when the page that started the app carried them all (the
     * same requests Home would send); undefined when Home has to ask.
     */
    carriedHome: (timeWindow: TimeWindow): HomeAnswers | undefined => {
      const answers = client.carried?.([
        { path: '/trending/movies', params: { time_window: timeWindow } },
        { path: '/trending/tv', params: { time_window: timeWindow } },
        { path: '/movie/latest' },
        { path: '/tv/latest' },
      ]);
      if (!answers) return undefined;
      return {
        movies: readPage(payloadRecord(answers[0])),
        tv: readPage(payloadRecord(answers[1])),
        latestMovie: readLatest(answers[2]),
        latestTv: readLatest(answers[3]),
      };
    },

    getGenres: async (): Promise<GenreLists> => readGenreLists(payloadRecord(await client.get('/discover/genres'))),

    discoverMovies: (query: DiscoverQuery): Promise<PagedResults<MediaItem>> => discover('/discover/movies', query),

    discoverTv: (query: DiscoverQuery): Promise<PagedResults<MediaItem>> => discover('/discover/tv', query),

    /** The text goes exactly as typed; callers send nothing for a blank text. */
    searchCatalogue: (query: string, pageNumber: number): Promise<PagedResults<MediaItem>> =>
      page('/search', { query, page: pageNumber }),

    getMovieDetails: async (id: Id): Promise<MovieDetails | null> => {
      const raw = payloadRecord(await client.get(`/movie/get/${seg(id)}`));
      return raw ? readMovieDetails(raw) : null;
    },

    getMovieCredits: async (id: Id): Promise<Credits> =>
      readCredits(payloadRecord(await client.get(`/movie/credits/${seg(id)}`))),

    getMovieRecommendations: async (id: Id): Promise<MediaItem[]> => list(`/movie/recommendations/${seg(id)}`),

    getMovieVideos: async (id: Id): Promise<Video[]> => videos(`/movie/videos/${seg(id)}`),

    /** Where the movie can be streamed, rented or bought, by region. */
    getMovieProviders: async (id: Id): Promise<WatchProviders> =>
      readWatchProviders(payloadRecord(await client.get(`/movie/providers/${seg(id)}`))),

    getTvDetails: async (id: Id): Promise<TvDetails | null> => {
      const raw = payloadRecord(await client.get(`/tv/get/${seg(id)}`));
      return raw ? readTvDetails(raw) : null;
    },

    /**
     * A saved title's details as Watch Later lays them over its entry: "movie" asks the movie
     * endpoint, any other type the series one; null when the answer holds no record.
     */
    getSavedTitleDetails: async (mediaType: string, id: Id): Promise<SavedTitleDetails | null> => {
      const path = mediaType === 'movie' ? `/movie/get/${seg(id)}` : `/tv/get/${seg(id)}`;
      const raw = payloadRecord(await client.get(path));
      return raw ? readSavedTitleDetails(raw) : null;
    },

    getTvRecommendations: async (id: Id): Promise<MediaItem[]> => list(`/tv/recommendations/${seg(id)}`),

    getTvVideos: async (id: Id): Promise<Video[]> => videos(`/tv/videos/${seg(id)}`),

    getTvProviders: async (id: Id): Promise<WatchProviders> =>
      readWatchProviders(payloadRecord(await client.get(`/tv/providers/${seg(id)}`))),

    getSeason: async (id: Id, seasonNumber: number): Promise<SeasonDetails> =>
      readSeasonDetails(payloadRecord(await client.get(`/tv/season/${seg(id)}/${seg(seasonNumber)}`))),

    getEpisodeCredits: async (id: Id, seasonNumber: number, episodeNumber: number): Promise<Credits> =>
      readCredits(
        payloadRecord(await client.get(`/tv/credits/${seg(id)}/${seg(seasonNumber)}/${seg(episodeNumber)}`)),
      ),

    getPersonDetails: async (id: Id): Promise<PersonDetails | null> => {
      const raw = payloadRecord(await client.get(`/people/get/${seg(id)}`));
      return raw ? readPersonDetails(raw) : null;
    },

    getPersonCredits: async (id: Id): Promise<PersonCredits> =>
      readPersonCredits(payloadRecord(await client.get(`/people/credits/${seg(id)}`))),

    /** Resolves with the backend's `message`, when its answer carries one. */
    sendFeedback: async (form: FeedbackForm): Promise<string | undefined> =>
      answerMessage(
        await client.post('/feedback', {
          name: form.name,
          email: form.email,
          subject: form.subject,
          message: form.message,
        }),
      ),
  };
}

export type CatalogueApi = ReturnType<typeof createCatalogueApi>;

export const catalogueApi: CatalogueApi = createCatalogueApi(catalogueClient);

export const {
  getTrendingMovies,
  getTrendingTv,
  getLatestMovie,
  getLatestTv,
  carriedHome,
  getGenres,
  discoverMovies,
  discoverTv,
  searchCatalogue,
  getMovieDetails,
  getMovieCredits,
  getMovieRecommendations,
  getMovieVideos,
  getMovieProviders,
  getTvDetails,
  getSavedTitleDetails,
  getTvRecommendations,
  getTvVideos,
  getTvProviders,
  getSeason,
  getEpisodeCredits,
  getPersonDetails,
  getPersonCredits,
  sendFeedback,
} = catalogueApi;
