/*
 * Serves the demo catalogue from memory, as JSON objects in TMDB's shapes. The constructor turns
 * records into list items, sorts them into ready lists, gathers credits by person and then builds
 * the search index; the order counts, because later steps read what earlier ones made. Requests
 * slice or filter those lists into pages, or build a larger answer from the records, in several
 * cases just once per key. An unknown id ends as a 404 error through a rejected promise. Answers
 * share objects and arrays with the stored state, so whoever receives one must not change it.
 */
import type { CatalogueSource, DiscoverQuery } from '../catalogue';
import { HttpError } from '../errors';
import type { MediaKind, SortOrder, TimeWindow } from '../validate';
import {
  generateDemoData,
  MOVIE_GENRES,
  TV_GENRES,
  type CastLink,
  type CrewLink,
  type DemoData,
  type Episode,
  type Movie,
  type Person,
  type Series,
} from './generate';
import { providerName, watchProviders } from './providers';
import { hexId, random, seedOf } from './random';

const PAGE_SIZE = 20;
type Json = Record<string, unknown>;

/**
 * Pages count from 1: page 2 covers indexes 20 to 39. A page past the end has empty results but
 * the true totals, and an empty list still reports one page.
 */
function paged<T>(items: readonly T[], page: number): Json {
  return {
    page,
    results: items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE),
    total_pages: Math.max(1, Math.ceil(items.length / PAGE_SIZE)),
    total_results: items.length,
  };
}

/** Lower case without accents, so that "quillmoor" finds "Quillmoor" and "cafe" finds "Café". */
function fold(text: string): string {
  // NFKD splits "é" into "e" and a combining mark, which the pattern then removes. Index and query
  // both pass through here; folding only one side would break matches.
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
}

/**
 * The same parts give the same id, so a credit listed under a title and again under its person
 * carries one id without being stored. That holds only while both places pass identical parts.
 */
function creditId(...parts: (string | number)[]): string {
  return hexId(random(seedOf('credit', ...parts)));
}

/**
 * Returns the error instead of throwing it, so the throw in the caller lets TypeScript rule out
 * undefined afterwards.
 */
function notFound(what: string): HttpError {
  return new HttpError(404, `${what} is not in the catalogue`);
}

interface SearchEntry {
  words: string;
  popularity: number;
  item: Json;
}

/** The built-in catalogue answering in TMDB's shapes. Payloads are built once and then shared read-only. */
export class DemoSource implements CatalogueSource {
  readonly label = 'demo catalogue';
  private readonly data: DemoData;
  private readonly movieItems = new Map<number, Json>();
  private readonly tvItems = new Map<number, Json>();
  private readonly sorted = new Map<string, Json[]>();
  private readonly trendingLists = new Map<string, Json[]>();
  private readonly searchIndex: SearchEntry[] = [];
  private readonly personCast = new Map<number, Json[]>();
  private readonly personCrew = new Map<number, Json[]>();
  /**
   * Finished answers by key; a failed lookup leaves nothing here.
   */
  private readonly memo = new Map<string, unknown>();

  constructor(data: DemoData = generateDemoData()) {
    this.data = data;
    // The items must exist before the trending lists, credits and search index, which look them up
    // through withType.
    for (const m of data.movies.values()) this.movieItems.set(m.id, this.movieItem(m));
    for (const s of data.series.values()) this.tvItems.set(s.id, this.tvItem(s));
    for (const kind of ['movie', 'tv'] as const) {
      const items = [...(kind === 'movie' ? this.movieItems : this.tvItems).values()];
      // discover takes its list from this map without a check, so an order it can be asked for has
      // to be named here. Each order sorts a copy, because sort works in place.
      for (const order of ['popularity.desc', 'vote_average.desc', 'primary_release_date.desc', 'primary_release_date.asc'] as const) {
        this.sorted.set(`${kind}:${order}`, [...items].sort(comparator(kind, order)));
      }
      for (const window of ['day', 'week'] as const) {
        const titles = [...(kind === 'movie' ? data.movies : data.series).values()];
        // The factor runs from 0.2 to just under 1.2. With popularity 100 and a draw of 0.5 the
        // score is 70, so a less popular title with a high draw can rank above a better known one.
        const score = (t: Movie | Series) => t.popularity * (window === 'day' ? 0.2 + t.trendDay : 0.2 + t.trendWeek);
        this.trendingLists.set(
          `${kind}:${window}`,
          titles.sort((a, b) => score(b) - score(a) || a.id - b.id).map((t) => this.withType(t.id, kind)),
        );
      }
    }
    // Must run before buildSearchIndex, which takes each person's best known titles from these
    // credits.
    this.indexCredits();
    this.buildSearchIndex();
  }

  /** What a demo picture shows, by the file name it was given; undefined when no such record exists. */
  pictureLabel(kind: 'movie' | 'tv' | 'person' | 'provider', id: number): string | undefined {
    if (kind === 'movie') return this.data.movies.get(id)?.title;
    if (kind === 'tv') return this.data.series.get(id)?.title;
    if (kind === 'provider') return providerName(id);
    return this.data.people.get(id)?.name;
  }

  async trending(kind: MediaKind, window: TimeWindow, page: number): Promise<unknown> {
    return paged(this.trendingLists.get(`${kind}:${window}`)!, page);
  }

  async latest(kind: MediaKind): Promise<unknown> {
    const ids = [...(kind === 'movie' ? this.data.movies : this.data.series).keys()];
    // The highest id counts as the latest: 320 for movies and 1120 for series with the built-in
    // data.
    return this.details(kind, Math.max(...ids));
  }

  async genres(): Promise<{ movie: unknown; tv: unknown }> {
    return { movie: MOVIE_GENRES, tv: TV_GENRES };
  }

  async discover(kind: MediaKind, query: DiscoverQuery): Promise<unknown> {
    let items = this.sorted.get(`${kind}:${query.sortBy}`)!;
    const wanted = query.withGenres;
    // An absent or empty genre list means no filter. Otherwise a title needs all the genres: [1,
    // 3] matches [1, 3, 16] but not [1, 16]. Filtering keeps the sorted order.
    if (wanted?.length) {
      items = items.filter((item) => wanted.every((g) => (item.genre_ids as number[]).includes(g)));
    }
    // Discover answers carry no media_type in TMDB either; the caller knows what it asked for.
    return paged(items, query.page);
  }

  async search(query: string, page: number): Promise<unknown> {
    const words = fold(query).split(/\s+/).filter(Boolean);
    // every is true for an empty list, so without this a blank query would match the whole index.
    if (words.length === 0) return paged([], page);
    // A word may stand anywhere, in any order and inside a longer word: "sta quill" finds
    // "Quillmoor Station". The index is already ordered by popularity, so the matches are too.
    const found = this.searchIndex.filter((entry) => words.every((w) => entry.words.includes(w)));
    return paged(
      found.map((entry) => entry.item),
      page,
    );
  }

  async details(kind: MediaKind, id: number): Promise<unknown> {
    return this.cached(`details:${kind}:${id}`, () => (kind === 'movie' ? this.movieDetails(id) : this.tvDetails(id)));
  }

  async movieCredits(id: number): Promise<unknown> {
    return this.cached(`credits:${id}`, () => {
      const m = this.movie(id);
      return { id, cast: m.cast.map((c) => this.castEntry(c, 'movie', id)), crew: m.crew.map((c) => this.crewEntry(c, 'movie', id)) };
    });
  }

  /**
   * Always answers as page 1: the generator gives a title at most 16 recommendations, which fit in
   * one page.
   */
  async recommendations(kind: MediaKind, id: number): Promise<unknown> {
    const title = kind === 'movie' ? this.movie(id) : this.series(id);
    return paged(
      title.recommendations.map((other) => this.withType(other, kind)),
      1,
    );
  }

  async videos(kind: MediaKind, id: number): Promise<unknown> {
    const title = kind === 'movie' ? this.movie(id) : this.series(id);
    return { id, results: title.videos };
  }

  async watchProviders(kind: MediaKind, id: number): Promise<unknown> {
    return this.cached(`providers:${kind}:${id}`, () => {
      // Called only for the 404: the imported watchProviders would make up offers even for an id
      // that is not in the catalogue.
      if (kind === 'movie') this.movie(id);
      else this.series(id);
      return watchProviders(kind, id);
    });
  }

  async season(id: number, seasonNumber: number): Promise<unknown> {
    return this.cached(`season:${id}:${seasonNumber}`, () => {
      const s = this.series(id);
      // Looked up by number, since numbers can start at 0 or skip: series 1003 has 0, 2 and 3, so
      // asking for 1 gives a 404.
      const season = s.seasons.find((x) => x.seasonNumber === seasonNumber);
      if (!season) throw notFound(`Season ${seasonNumber} of series ${id}`);
      // The id has to follow the same formula as the season list in tvDetails: series 1001, season
      // 2 is 100102 in both.
      return {
        _id: creditId('season', id, seasonNumber),
        air_date: season.airDate,
        episodes: season.episodes.map((e) => this.episode(s, seasonNumber, e)),
        name: season.name,
        overview: season.overview,
        id: id * 100 + seasonNumber,
        poster_path: season.posterPath,
        season_number: seasonNumber,
        vote_average: season.voteAverage,
      };
    });
  }

  /**
   * The regular cast is credited under the series, so those credit ids repeat from episode to
   * episode, while crew and guests are credited under the episode and get ids of their own.
   */
  async episodeCredits(id: number, seasonNumber: number, episodeNumber: number): Promise<unknown> {
    const s = this.series(id);
    const season = s.seasons.find((x) => x.seasonNumber === seasonNumber);
    if (!season) throw notFound(`Season ${seasonNumber} of series ${id}`);
    const episode = season.episodes.find((e) => e.episodeNumber === episodeNumber);
    if (!episode) throw notFound(`Episode ${episodeNumber} of season ${seasonNumber} of series ${id}`);
    return {
      id: episodeId(id, seasonNumber, episodeNumber),
      cast: s.cast.map((c) => this.castEntry(c, 'tv', id)),
      crew: episode.crew.map((c) => this.crewEntry(c, 'episode', episodeId(id, seasonNumber, episodeNumber))),
      guest_stars: episode.guestStars.map((c) => this.castEntry(c, 'episode', episodeId(id, seasonNumber, episodeNumber))),
    };
  }

  async person(id: number): Promise<unknown> {
    const p = this.personRecord(id);
    return {
      adult: false,
      also_known_as: p.alsoKnownAs,
      biography: p.biography,
      birthday: p.birthday,
      deathday: p.deathday,
      gender: p.gender,
      homepage: p.homepage,
      id: p.id,
      imdb_id: p.imdbId,
      known_for_department: p.knownFor,
      name: p.name,
      place_of_birth: p.placeOfBirth,
      popularity: p.popularity,
      profile_path: p.profilePath,
    };
  }

  async personCredits(id: number): Promise<unknown> {
    // Tells an unknown person, who gives a 404, from a known one without credits, who gets two
    // empty lists.
    this.personRecord(id);
    return { id, cast: this.personCast.get(id) ?? [], crew: this.personCrew.get(id) ?? [] };
  }

  /**
   * Keeps one value per key and hands the same object to each caller. If build throws, nothing is
   * stored and the next call tries again. The cast to T is unchecked, so a key has to name the
   * sort of answer and every argument that shapes it.
   */
  private cached<T>(key: string, build: () => T): T {
    if (this.memo.has(key)) return this.memo.get(key) as T;
    const value = build();
    this.memo.set(key, value);
    return value;
  }

  private movie(id: number): Movie {
    const m = this.data.movies.get(id);
    if (!m) throw notFound(`Movie ${id}`);
    return m;
  }

  private series(id: number): Series {
    const s = this.data.series.get(id);
    if (!s) throw notFound(`Series ${id}`);
    return s;
  }

  private personRecord(id: number): Person {
    const p = this.data.people.get(id);
    if (!p) throw notFound(`Person ${id}`);
    return p;
  }

  private withType(id: number, kind: MediaKind): Json {
    const item = (kind === 'movie' ? this.movieItems : this.tvItems).get(id)!;
    // A new object, so media_type does not end up on the shared item; nested arrays such as
    // genre_ids are still shared.
    return { ...item, media_type: kind };
  }

  private movieItem(m: Movie): Json {
    return {
      adult: false,
      backdrop_path: m.backdropPath,
      genre_ids: m.genreIds,
      id: m.id,
      original_language: m.language,
      original_title: m.title,
      overview: m.overview,
      popularity: m.popularity,
      poster_path: m.posterPath,
      release_date: m.date,
      title: m.title,
      video: false,
      vote_average: m.voteAverage,
      vote_count: m.voteCount,
    };
  }

  /**
   * Series use name and first_air_date where movies use title and release_date, which is why
   * comparator needs to know the kind.
   */
  private tvItem(s: Series): Json {
    return {
      adult: false,
      backdrop_path: s.backdropPath,
      genre_ids: s.genreIds,
      id: s.id,
      origin_country: [s.country],
      original_language: s.language,
      original_name: s.title,
      overview: s.overview,
      popularity: s.popularity,
      poster_path: s.posterPath,
      first_air_date: s.date,
      name: s.title,
      vote_average: s.voteAverage,
      vote_count: s.voteCount,
    };
  }

  private companies(ids: number[]): Json[] {
    return ids.map((id) => {
      // The record exists because titles sample their company ids from the same name list the map
      // is built from.
      const c = this.data.companies.get(id)!;
      return { id: c.id, logo_path: null, name: c.name, origin_country: c.country };
    });
  }

  /**
   * The second argument must be the list of the title's own kind; id 10, for instance, is found
   * only among the movie genres.
   */
  private genreList(ids: number[], all: { id: number; name: string }[]): Json[] {
    return ids.map((id) => all.find((g) => g.id === id)!).map((g) => ({ id: g.id, name: g.name }));
  }

  private movieDetails(id: number): Json {
    const m = this.movie(id);
    return {
      adult: false,
      backdrop_path: m.backdropPath,
      belongs_to_collection: null,
      budget: m.budget,
      genres: this.genreList(m.genreIds, MOVIE_GENRES),
      homepage: '',
      id: m.id,
      imdb_id: m.imdbId,
      origin_country: [m.country],
      original_language: m.language,
      original_title: m.title,
      overview: m.overview,
      popularity: m.popularity,
      poster_path: m.posterPath,
      production_companies: this.companies(m.companies),
      production_countries: [],
      release_date: m.date,
      revenue: m.revenue,
      runtime: m.runtime,
      spoken_languages: [],
      status: m.status,
      tagline: m.tagline,
      title: m.title,
      video: false,
      vote_average: m.voteAverage,
      vote_count: m.voteCount,
    };
  }

  private tvDetails(id: number): Json {
    const s = this.series(id);
    // Specials stay in the season list but are not counted, so series 1003 reports 2 seasons
    // although its last one is number 3.
    const regular = s.seasons.filter((x) => x.seasonNumber > 0);
    // The generator gives a series at least one season and a season at least one episode, both in
    // rising order, so the last entries exist and hold the last air date.
    const lastSeason = s.seasons[s.seasons.length - 1];
    return {
      adult: false,
      backdrop_path: s.backdropPath,
      created_by: s.createdBy.map((personId) => {
        const p = this.data.people.get(personId)!;
        return {
          id: p.id,
          credit_id: creditId('creator', id, p.id),
          name: p.name,
          original_name: p.name,
          gender: p.gender,
          profile_path: p.profilePath,
        };
      }),
      episode_run_time: [s.episodeRuntime],
      first_air_date: s.date,
      genres: this.genreList(s.genreIds, TV_GENRES),
      homepage: '',
      id: s.id,
      in_production: s.status === 'Returning Series',
      languages: [s.language],
      last_air_date: lastSeason.episodes[lastSeason.episodes.length - 1].airDate,
      name: s.title,
      number_of_episodes: regular.reduce((sum, x) => sum + x.episodes.length, 0),
      number_of_seasons: regular.length,
      origin_country: [s.country],
      original_language: s.language,
      original_name: s.title,
      overview: s.overview,
      popularity: s.popularity,
      poster_path: s.posterPath,
      production_companies: this.companies(s.companies),
      seasons: s.seasons.map((x) => ({
        air_date: x.airDate,
        episode_count: x.episodes.length,
        id: s.id * 100 + x.seasonNumber,
        name: x.name,
        overview: x.overview,
        poster_path: x.posterPath,
        season_number: x.seasonNumber,
        vote_average: x.voteAverage,
      })),
      status: s.status,
      tagline: s.tagline,
      type: 'Scripted',
      vote_average: s.voteAverage,
      vote_count: s.voteCount,
    };
  }

  private episode(s: Series, seasonNumber: number, e: Episode): Json {
    const id = episodeId(s.id, seasonNumber, e.episodeNumber);
    return {
      air_date: e.airDate,
      episode_number: e.episodeNumber,
      episode_type: 'standard',
      id,
      name: e.name,
      overview: e.overview,
      production_code: '',
      runtime: e.runtime,
      season_number: seasonNumber,
      show_id: s.id,
      still_path: e.stillPath,
      vote_average: e.voteAverage,
      vote_count: e.voteCount,
      crew: e.crew.map((c) => this.crewEntry(c, 'episode', id)),
      guest_stars: e.guestStars.map((c) => this.castEntry(c, 'episode', id)),
    };
  }

  private personFields(p: Person): Json {
    return {
      adult: false,
      gender: p.gender,
      id: p.id,
      known_for_department: p.knownFor,
      name: p.name,
      original_name: p.name,
      popularity: p.popularity,
      profile_path: p.profilePath,
    };
  }

  /**
   * The scope and its id say where the credit belongs: a movie, a series or an episode. They feed
   * the credit id, so the same person gets a different one in each place.
   */
  private castEntry(c: CastLink, scope: string, scopeId: number): Json {
    const p = this.data.people.get(c.personId)!;
    return { ...this.personFields(p), character: c.character, credit_id: creditId(scope, scopeId, p.id, 'cast'), order: c.order };
  }

  /**
   * The job is part of the credit id, so someone with two jobs on one title gets two ids.
   */
  private crewEntry(c: CrewLink, scope: string, scopeId: number): Json {
    const p = this.data.people.get(c.personId)!;
    return { ...this.personFields(p), credit_id: creditId(scope, scopeId, p.id, c.job), department: c.department, job: c.job };
  }

  /** A person's combined credits, gathered once from every title's cast, crew and guest stars. */
  private indexCredits(): void {
    // Makes the list on a person's first credit, so people without any have no entry and
    // personCredits falls back to an empty list.
    const add = (map: Map<number, Json[]>, personId: number, entry: Json) => {
      const list = map.get(personId);
      if (list) list.push(entry);
      else map.set(personId, [entry]);
    };
    for (const m of this.data.movies.values()) {
      for (const c of m.cast) {
        add(this.personCast, c.personId, { ...this.withType(m.id, 'movie'), character: c.character, credit_id: creditId('movie', m.id, c.personId, 'cast'), order: c.order });
      }
      for (const c of m.crew) {
        add(this.personCrew, c.personId, { ...this.withType(m.id, 'movie'), credit_id: creditId('movie', m.id, c.personId, c.job), department: c.department, job: c.job });
      }
    }
    for (const s of this.data.series.values()) {
      // Specials do not count here, but they do in the guest tally below.
      const episodes = s.seasons.filter((x) => x.seasonNumber > 0).reduce((n, x) => n + x.episodes.length, 0);
      for (const c of s.cast) {
        add(this.personCast, c.personId, { ...this.withType(s.id, 'tv'), character: c.character, credit_id: creditId('tv', s.id, c.personId, 'cast'), episode_count: episodes });
      }
      // Joins a guest's appearances in one series into a single credit: three episodes give
      // episode_count 3, with the character from the first one met.
      const guests = new Map<number, { character: string; count: number }>();
      for (const season of s.seasons) {
        for (const e of season.episodes) {
          for (const g of e.guestStars) {
            const seen = guests.get(g.personId);
            if (seen) seen.count++;
            else guests.set(g.personId, { character: g.character, count: 1 });
          }
        }
      }
      for (const [personId, g] of guests) {
        // Using 'guest' instead of 'cast' in the seed keeps this id apart from a regular credit of
        // the same person on the series.
        add(this.personCast, personId, { ...this.withType(s.id, 'tv'), character: g.character, credit_id: creditId('tv', s.id, personId, 'guest'), episode_count: g.count });
      }
      for (const c of s.crew) {
        add(this.personCrew, c.personId, { ...this.withType(s.id, 'tv'), credit_id: creditId('tv', s.id, c.personId, c.job), department: c.department, job: c.job, episode_count: episodes });
      }
    }
  }

  private buildSearchIndex(): void {
    for (const m of this.data.movies.values()) {
      this.searchIndex.push({ words: fold(m.title), popularity: m.popularity, item: this.withType(m.id, 'movie') });
    }
    for (const s of this.data.series.values()) {
      this.searchIndex.push({ words: fold(s.title), popularity: s.popularity, item: this.withType(s.id, 'tv') });
    }
    for (const p of this.data.people.values()) {
      const credits = [...(this.personCast.get(p.id) ?? []), ...(this.personCrew.get(p.id) ?? [])];
      // The map keeps one credit per title, for someone with several jobs or roles on it. The
      // three most popular titles are then built anew through withType, which leaves out credit
      // fields such as character and job.
      const knownFor = [...new Map(credits.map((c) => [`${c.media_type}:${c.id}`, c])).values()]
        .sort((a, b) => (b.popularity as number) - (a.popularity as number))
        .slice(0, 3)
        .map((c) => this.withType(c.id as number, c.media_type as MediaKind));
      this.searchIndex.push({
        words: fold(p.name),
        popularity: p.popularity,
        item: { ...this.personFields(p), media_type: 'person', known_for: knownFor },
      });
    }
    // Titles and people share one ranking by popularity, sorted once here so that search only has
    // to filter.
    this.searchIndex.sort((a, b) => b.popularity - a.popularity || (a.item.id as number) - (b.item.id as number));
  }
}

/**
 * Packs three numbers into one: series 1001, season 2, episode 3 gives 100102003. Ids stay
 * distinct while a season has fewer than 1,000 episodes and a series fewer than 100 seasons.
 */
function episodeId(seriesId: number, season: number, episode: number): number {
  return seriesId * 100_000 + season * 1000 + episode;
}

/**
 * Each order falls back to the id in the end, so titles that tie keep a fixed place from page to
 * page.
 */
function comparator(kind: MediaKind, order: SortOrder): (a: Json, b: Json) => number {
  const date = (item: Json) => (kind === 'movie' ? item.release_date : item.first_air_date) as string;
  const byId = (a: Json, b: Json) => (a.id as number) - (b.id as number);
  switch (order) {
    case 'popularity.desc':
      return (a, b) => (b.popularity as number) - (a.popularity as number) || byId(a, b);
    case 'vote_average.desc':
      return (a, b) => (b.vote_average as number) - (a.vote_average as number) || (b.vote_count as number) - (a.vote_count as number) || byId(a, b);
    case 'primary_release_date.desc':
    case 'primary_release_date.asc': {
      // The sign turns only the date comparison round: for desc, 2019-10-18 against 2012-09-14
      // gives -1, so the later date comes first.
      const sign = order === 'primary_release_date.desc' ? -1 : 1;
      // Titles without a date go last in either direction.
      return (a, b) => {
        const da = date(a);
        const db = date(b);
        // Two undated titles are equal here and fall back to the id; if only one has a date, that
        // one goes first whatever the sign.
        if (!da || !db) return da === db ? byId(a, b) : da ? -1 : 1;
        return (da < db ? -sign : da > db ? sign : 0) || byId(a, b);
      };
    }
  }
}
