/*
 * Makes up a whole catalogue of movies, series, people and companies in memory, the same on each
 * run because the draws come from generators seeded by the kind and id of a record. People are
 * made first, then movies, then series; sets of taken names and titles run through those loops, so
 * a record's name also depends on the records before it. Hand-written values are then laid over
 * the promised ids, and recommendations are linked last because they read the final genres.
 * Records point at each other by id.
 */
import { addDays, hexId, isoDate, random, seedOf, type Random } from './random';
import * as W from './words';

/** Ids that stay fixed so that tests and the documentation can point at them. */
export const DEMO_IDS = {
  /** Full record, YouTube trailer, 24 cast members, rating 7.25. */
  movie: 42,
  /** No poster and no backdrop. */
  movieWithoutPictures: 7,
  /** Rating 0, runtime 0, budget 0, revenue 0, no release date, no videos, no recommendations. */
  movieWithZeros: 13,
  /** Creators, a YouTube trailer, four seasons. */
  series: 1001,
  /** Seasons 0 (specials), 2 and 3, no season 1. */
  seriesWithGappedSeasons: 1003,
  /** No pictures and no videos. */
  seriesWithoutPictures: 1007,
  /** Acts in movie 42 and series 1001, directed movie 13 (a credit without a date), long biography. */
  person: 2001,
  /** Writer and executive producer of series 1001: two jobs on one series. */
  crewWithTwoJobs: 2002,
  /** Gender 0, no IMDb id, no homepage, no photo, no birthday, no biography. */
  personWithGaps: 2004,
} as const;

/**
 * Movie ids run from 1 to 320. The fixed ids above must stay inside the ranges set here, since
 * applyFixedCases looks them up without a check.
 */
export const MOVIE_COUNT = 320;
export const SERIES_COUNT = 120;
export const PERSON_COUNT = 600;
/**
 * Series take 1001 to 1120 and people 2001 to 2600. recommend seeds by id alone, so if movie and
 * series ids overlapped, two titles would get the same draws.
 */
export const FIRST_SERIES_ID = 1001;
export const FIRST_PERSON_ID = 2001;
/**
 * The first 450 people, ids 2001 to 2450, are actors; the other 150 are crew.
 */
const ACTOR_COUNT = 450;

export interface Genre {
  id: number;
  name: string;
}

const SHARED_GENRES: Genre[] = [
  { id: 1, name: 'Drama' },
  { id: 2, name: 'Comedy' },
  { id: 3, name: 'Mystery' },
  { id: 4, name: 'Documentary' },
  { id: 5, name: 'Animation' },
];
export const MOVIE_GENRES: Genre[] = [
  ...SHARED_GENRES,
  { id: 10, name: 'Action' },
  { id: 11, name: 'Romance' },
  { id: 12, name: 'Horror' },
  { id: 13, name: 'Science Fiction' },
  { id: 14, name: 'Thriller' },
  { id: 15, name: 'Musical' },
  { id: 16, name: 'Adventure' },
];
export const TV_GENRES: Genre[] = [
  ...SHARED_GENRES,
  { id: 20, name: 'Reality' },
  { id: 21, name: 'Talk' },
  { id: 22, name: 'Soap' },
  { id: 23, name: 'Kids' },
  { id: 24, name: 'War & Politics' },
];

/**
 * The field names are already in the answer's form, because the demo source hands these objects
 * out as they stand.
 */
export interface Video {
  iso_639_1: string;
  iso_3166_1: string;
  name: string;
  key: string;
  site: string;
  size: number;
  type: string;
  official: boolean;
  published_at: string;
  id: string;
}

export interface CastLink {
  personId: number;
  character: string;
  /**
   * Position in the list, from 0. Code that inserts someone has to number the list again.
   */
  order: number;
}

export interface CrewLink {
  personId: number;
  job: string;
  department: string;
}

export interface Person {
  id: number;
  name: string;
  gender: number;
  knownFor: string;
  birthday: string | null;
  deathday: string | null;
  placeOfBirth: string | null;
  imdbId: string | null;
  homepage: string | null;
  biography: string;
  alsoKnownAs: string[];
  profilePath: string | null;
  popularity: number;
}

/**
 * The part movies and series share. titleBase leaves votes, cast, crew, videos and recommendations
 * at zero or empty, and later steps fill them in.
 */
interface Title {
  id: number;
  title: string;
  overview: string;
  tagline: string;
  posterPath: string | null;
  backdropPath: string | null;
  /**
   * YYYY-MM-DD, or an empty string when there is no date. The fixed width lets plain string
   * comparison put dates in order.
   */
  date: string;
  voteAverage: number;
  voteCount: number;
  popularity: number;
  genreIds: number[];
  language: string;
  country: string;
  companies: number[];
  cast: CastLink[];
  crew: CrewLink[];
  videos: Video[];
  recommendations: number[];
  /**
   * A fixed draw from 0 up to but not including 1, which the demo source mixes with popularity to
   * rank the trending lists.
   */
  trendDay: number;
  trendWeek: number;
}

export interface Movie extends Title {
  runtime: number;
  status: string;
  budget: number;
  revenue: number;
  imdbId: string | null;
}

export interface Episode {
  episodeNumber: number;
  name: string;
  overview: string;
  airDate: string;
  runtime: number;
  stillPath: string | null;
  voteAverage: number;
  voteCount: number;
  guestStars: CastLink[];
  crew: CrewLink[];
}

export interface Season {
  /**
   * 0 marks the specials. The numbers rise through the list but may have gaps.
   */
  seasonNumber: number;
  name: string;
  overview: string;
  airDate: string;
  posterPath: string | null;
  voteAverage: number;
  episodes: Episode[];
}

export interface Series extends Title {
  createdBy: number[];
  seasons: Season[];
  status: string;
  episodeRuntime: number;
}

export interface Company {
  id: number;
  name: string;
  country: string;
}

/**
 * The maps are filled in ascending id order. recommend samples from that order, so filling a map
 * differently would change its picks.
 */
export interface DemoData {
  movies: Map<number, Movie>;
  series: Map<number, Series>;
  people: Map<number, Person>;
  companies: Map<number, Company>;
}

const CREW_DEPARTMENTS = ['Directing', 'Writing', 'Production', 'Camera', 'Sound', 'Editing'];
const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

const actorIds = Array.from({ length: ACTOR_COUNT }, (_, i) => FIRST_PERSON_ID + i);
const crewIds = Array.from({ length: PERSON_COUNT - ACTOR_COUNT }, (_, i) => FIRST_PERSON_ID + ACTOR_COUNT + i);

function videoKey(r: Random): string {
  let key = '';
  for (let i = 0; i < 11; i++) key += KEY_ALPHABET[r.int(0, KEY_ALPHABET.length - 1)];
  return key;
}

/**
 * Takes 35 draws from r, 11 for the key and then 24 for the id. A title without a date falls back
 * to 1 January 2024, so published_at stays a full timestamp.
 */
function video(r: Random, name: string, type: string, site: string, date: string): Video {
  return {
    iso_639_1: 'en',
    iso_3166_1: 'US',
    name,
    key: videoKey(r),
    site,
    size: 1080,
    type,
    official: true,
    published_at: `${date || '2024-01-01'}T12:00:00.000Z`,
    id: hexId(r),
  };
}

/**
 * Three separate chances, so a title gets none to three videos; about one in six gets none (0.28 ×
 * 0.7 × 0.85 ≈ 0.17).
 */
function videosFor(r: Random, title: string, date: string): Video[] {
  const out: Video[] = [];
  if (r.chance(0.72)) out.push(video(r, `${title} | Official Trailer`, 'Trailer', 'YouTube', date));
  if (r.chance(0.3)) out.push(video(r, `${title} | Teaser`, 'Teaser', 'YouTube', date));
  if (r.chance(0.15)) out.push(video(r, `Behind the Scenes of ${title}`, 'Featurette', 'Vimeo', date));
  return out;
}

function sentence(r: Random): string {
  return `${r.pick(W.FIRST_NAMES)}, a ${r.pick(W.OCCUPATIONS)} in ${r.pick(W.PLACES)}, ${r.pick(W.INCIDENTS)}. ${r.pick(W.TURNS)}`;
}

function titleCandidate(r: Random, forSeries: boolean): string {
  const adj = r.pick(W.ADJECTIVES);
  const noun = r.pick(W.NOUNS);
  const place = r.pick(W.PLACES);
  // These are functions so that the extra word some patterns need is drawn only when that pattern
  // is the one chosen.
  const patterns = [
    () => `The ${adj} ${noun}`,
    () => `${noun} of ${place}`,
    () => `${adj} ${noun}`,
    () => `${place} ${noun}`,
    () => `After the ${noun}`,
    () => `The ${noun} and the ${r.pick(W.NOUNS)}`,
    () => `A ${noun} in ${place}`,
    () => `${r.pick(W.FIRST_NAMES)}'s ${noun}`,
    () => `The Last ${noun}`,
  ];
  if (forSeries) patterns.push(() => `${place} Station`, () => `The ${place} Files`, () => `${adj} ${noun}s`);
  return r.pick(patterns)();
}

/**
 * Tries candidates until one is not in the shared set, then claims it. The attempt number is part
 * of the seed; without it each retry would give the same title and the loop would not end. The
 * separate generators also keep retries from moving the caller's own draws.
 */
function uniqueTitle(used: Set<string>, kind: string, id: number, forSeries: boolean): string {
  for (let attempt = 0; ; attempt++) {
    const title = titleCandidate(random(seedOf(kind, 'title', id, attempt)), forSeries);
    if (!used.has(title)) {
      used.add(title);
      return title;
    }
  }
}

function person(id: number, used: Set<string>): Person {
  const r = random(seedOf('person', id));
  let name = '';
  for (let attempt = 0; !name || used.has(name); attempt++) {
    const n = random(seedOf('person', 'name', id, attempt));
    name = `${n.pick(W.FIRST_NAMES)} ${n.pick(W.SURNAME_STARTS)}${n.pick(W.SURNAME_ENDS)}`;
  }
  used.add(name);
  const isActor = id < FIRST_PERSON_ID + ACTOR_COUNT;
  // One roll decides the gender: below 0.45 gives 1, below 0.9 gives 2, below 0.96 gives 0 and the
  // rest 3, so 0.93 gives 0.
  const genderRoll = r.next();
  // The death date further down compares this with '1960' as text: '1959-12-28' sorts before it,
  // '1960-01-01' after it. So only people born before 1960 can have one, and it falls in 2005 to
  // 2024.
  const birthday = r.chance(0.85) ? isoDate(r, 1932, 2004) : null;
  // 0 gives an empty biography; otherwise the birth sentence is followed by up to this many lines.
  const bioLines = r.int(0, 5);
  return {
    id,
    name,
    gender: genderRoll < 0.45 ? 1 : genderRoll < 0.9 ? 2 : genderRoll < 0.96 ? 0 : 3,
    knownFor: isActor ? 'Acting' : r.pick(CREW_DEPARTMENTS),
    birthday,
    deathday: birthday && birthday < '1960' && r.chance(0.3) ? isoDate(r, 2005, 2024) : null,
    placeOfBirth: r.chance(0.85) ? `${r.pick(W.PLACES)}, ${r.pick(['Northern Reach', 'the Lowlands', 'the Isles', 'the Coastal March'])}` : null,
    imdbId: r.chance(0.9) ? `nm${String(8_100_000 + id * 7)}` : null,
    homepage: r.chance(0.1) ? `https://${name.toLowerCase().replace(/[^a-z]+/g, '-')}.example` : null,
    biography: bioLines === 0 ? '' : [`${name} was born in ${r.pick(W.PLACES)}.`, ...r.sample(W.BIO_LINES, bioLines)].join(' '),
    alsoKnownAs: r.chance(0.3) ? [`${name.split(' ')[0][0]}. ${name.split(' ')[1]}`] : [],
    profilePath: r.chance(0.9) ? `/person-${id}-profile.svg` : null,
    popularity: r.float(0.6, 60),
  };
}

/**
 * Sampling takes each place in the pool at most once, so nobody is cast twice, and the position in
 * the sample becomes the order. A pool smaller than count gives a shorter cast.
 */
function castLinks(r: Random, count: number, pool: readonly number[]): CastLink[] {
  return r.sample(pool, count).map((personId, order) => ({
    personId,
    character: r.chance(0.5) ? r.pick(W.ROLE_WORDS) : `${r.pick(W.FIRST_NAMES)} ${r.pick(W.SURNAME_STARTS)}${r.pick(W.SURNAME_ENDS)}`,
    order,
  }));
}

/**
 * The fields are drawn in the order written here, so a draw added or moved changes the fields
 * after it for every title. Popularity is skewed: a first draw of 0.5 gives about e³ ≈ 20, while
 * the ceiling is about 404.4, so half the draws land below about 21.
 */
function titleBase(r: Random, id: number, title: string, date: string, genres: Genre[], prefix: string): Title {
  return {
    id,
    title,
    overview: `${sentence(r)}`,
    tagline: r.pick(W.TAGLINES),
    posterPath: r.chance(0.95) ? `/${prefix}-${id}-poster.svg` : null,
    backdropPath: r.chance(0.93) ? `/${prefix}-${id}-backdrop.svg` : null,
    date,
    voteAverage: 0,
    voteCount: 0,
    popularity: Number((Math.exp(r.next() * 6) + r.next()).toFixed(3)),
    genreIds: r.sample(genres, r.int(1, 3)).map((g) => g.id).sort((a, b) => a - b),
    language: r.pick(W.LANGUAGES),
    country: r.pick(W.COUNTRIES),
    companies: r.sample(Array.from({ length: W.COMPANY_NAMES.length }, (_, i) => i + 1), r.int(1, 3)),
    cast: [],
    crew: [],
    videos: [],
    recommendations: [],
    trendDay: r.next(),
    trendWeek: r.next(),
  };
}

/**
 * Votes and average are set together or both left at the zeros from titleBase.
 */
function rate(r: Random, t: Title): void {
  if (r.chance(0.03)) return; // nobody has voted yet
  t.voteCount = r.int(3, 9000);
  t.voteAverage = r.float(4.1, 8.9);
}

/**
 * Draws from a generator of its own, so a movie's dates, figures and credits do not depend on
 * other movies. Its title does, through the shared set, and so do its recommendations later.
 */
function movie(id: number, used: Set<string>): Movie {
  const r = random(seedOf('movie', id));
  const date = isoDate(r, 1968, 2025);
  const base = titleBase(r, id, uniqueTitle(used, 'movie', id, false), date, MOVIE_GENRES, 'movie');
  rate(r, base);
  // Either 0 or a multiple of 500,000 up to 90 million. Without a budget the revenue is 0 in 60%
  // of cases and otherwise worked out from a base of 2 million, so a film can have revenue but no
  // budget.
  const budget = r.chance(0.22) ? 0 : r.int(1, 180) * 500_000;
  // The status compares text too: '2025-06-01' is longer than '2025-06' and sorts after it, so
  // films dated from June 2025 on are in post production.
  const m: Movie = {
    ...base,
    runtime: r.int(78, 172),
    status: date > '2025-06' ? 'Post Production' : 'Released',
    budget,
    revenue: budget === 0 && r.chance(0.6) ? 0 : Math.round((budget || 2_000_000) * r.float(0.2, 6, 2)),
    imdbId: `tt${String(9_300_000 + id * 11)}`,
  };
  m.cast = castLinks(r, id % 25 === 0 ? 22 : r.int(6, 16), actorIds);
  // One sample of five gives five different people, one for each job below.
  const [director, writer, producer, composer, camera] = r.sample(crewIds, 5);
  m.crew = [
    { personId: director, job: 'Director', department: 'Directing' },
    { personId: writer, job: 'Screenplay', department: 'Writing' },
    { personId: producer, job: 'Producer', department: 'Production' },
    { personId: composer, job: 'Original Music Composer', department: 'Sound' },
    { personId: camera, job: 'Director of Photography', department: 'Camera' },
  ];
  m.videos = videosFor(r, m.title, date);
  return m;
}

function episodesFor(r: Random, seriesId: number, seasonNumber: number, airDate: string, count: number, guestPool: number[]): Episode[] {
  // Each episode has its own seed from series, season and number, so a longer season keeps its
  // earlier episodes unchanged. Air dates are a week apart: with a start of 2017-03-04 the third
  // episode airs on 2017-03-18.
  return Array.from({ length: count }, (_, i) => {
    const e = random(seedOf('episode', seriesId, seasonNumber, i + 1));
    return {
      episodeNumber: i + 1,
      name: e.pick(W.EPISODE_WORDS),
      overview: e.pick(W.EPISODE_LINES),
      airDate: addDays(airDate, i * 7),
      runtime: e.int(22, 58),
      stillPath: e.chance(0.9) ? `/tv-${seriesId}-s${seasonNumber}e${i + 1}-still.svg` : null,
      voteAverage: e.float(5.5, 9.4),
      voteCount: e.int(1, 400),
      guestStars: castLinks(e, e.int(1, 3), guestPool),
      crew: [
        { personId: e.pick(crewIds), job: 'Director', department: 'Directing' },
        { personId: e.pick(crewIds), job: 'Writer', department: 'Writing' },
      ],
    };
  });
}

function series(id: number, used: Set<string>): Series {
  const r = random(seedOf('series', id));
  const date = isoDate(r, 1986, 2024);
  const base = titleBase(r, id, uniqueTitle(used, 'series', id, true), date, TV_GENRES, 'tv');
  base.overview = `${r.pick(W.SERIES_PREMISES)} ${r.pick(W.SERIES_STAKES)} ${r.pick(W.TURNS)}`;
  rate(r, base);
  const regulars = castLinks(r, id % 20 === 0 ? 22 : r.int(6, 14), actorIds);
  const regularIds = new Set(regulars.map((c) => c.personId));
  // Regulars are kept out of the guest pool, so nobody gets both a regular and a guest credit on a
  // series built here.
  const guestPool = r.sample(actorIds.filter((p) => !regularIds.has(p)), 8);
  const numbers = Array.from({ length: r.int(1, 6) }, (_, i) => i + 1);
  // Specials go first, so the last entry is still the latest regular season.
  if (r.chance(0.2)) numbers.unshift(0);
  const startYear = Number(date.slice(0, 4));
  // Season n starts n - 1 years after the series on the same month and day, and specials share the
  // first season's date. A series from 1990-05-12 has season 3 on 1992-05-12. Days stop at 28, so
  // the date exists in every year.
  const seasons = numbers.map((n) => seasonFor(id, n, `${startYear + Math.max(n - 1, 0)}${date.slice(4)}`, guestPool));
  const createdBy = r.sample(crewIds, r.int(1, 2));
  return {
    ...base,
    cast: regulars,
    crew: createdBy.map((personId) => ({ personId, job: 'Creator', department: 'Writing' })),
    videos: videosFor(r, base.title, date),
    createdBy,
    seasons,
    status: r.pick(['Returning Series', 'Ended', 'Ended', 'Canceled']),
    episodeRuntime: r.int(22, 58),
  };
}

/**
 * Seeded by series and number alone, so applyFixedCases can call it again with other dates and
 * guests and still get the same episode names and counts.
 */
function seasonFor(seriesId: number, n: number, airDate: string, guestPool: number[]): Season {
  const r = random(seedOf('season', seriesId, n));
  return {
    seasonNumber: n,
    name: n === 0 ? 'Specials' : `Season ${n}`,
    overview: n === 0 ? '' : r.pick(W.EPISODE_LINES),
    airDate,
    posterPath: r.chance(0.85) ? `/tv-${seriesId}-s${n}-poster.svg` : null,
    voteAverage: r.float(5.5, 9),
    episodes: episodesFor(r, seriesId, n, airDate, n === 0 ? r.int(1, 3) : r.int(4, 12), guestPool),
  };
}

/** Hand-made records for the ids the documentation promises. */
function applyFixedCases(data: DemoData, used: Set<string>): void {
  // Frees the old title and claims the new one, so the set keeps matching the records.
  const rename = (t: Title, title: string) => {
    used.delete(t.title);
    t.title = title;
    used.add(title);
  };
  const m42 = data.movies.get(DEMO_IDS.movie)!;
  rename(m42, 'Lanterns Over Quillmoor');
  // Fields not named here, such as imdbId and the trend draws, keep their generated values. 512.5
  // is above the generated ceiling of about 404.4, so this movie comes first by popularity.
  Object.assign(m42, {
    overview:
      'When the lighthouse of Quillmoor goes dark for the first time in a century, its reluctant keeper and a ' +
      'travelling piano tuner follow a trail of unsent letters into the fog. A quiet mystery about the lights we keep burning for each other.',
    tagline: 'Keep the light on.',
    date: '2019-10-18',
    voteAverage: 7.25,
    voteCount: 4180,
    popularity: 512.5,
    genreIds: [1, 3, 16],
    runtime: 128,
    status: 'Released',
    budget: 24_000_000,
    revenue: 91_500_000,
    language: 'en',
    country: 'GB',
    posterPath: '/movie-42-poster.svg',
    backdropPath: '/movie-42-backdrop.svg',
  });
  const r42 = random(seedOf('fixed', 42));
  // Both hand-placed people are left out of the pool so that neither is cast twice; 22 others and
  // these two make the promised 24.
  const others = castLinks(r42, 22, actorIds.filter((p) => p !== DEMO_IDS.person && p !== DEMO_IDS.personWithGaps));
  // Each sampled link still carries its position in the sample, so the whole list is renumbered at
  // the end: the fifth of the others goes from order 4 to 6.
  m42.cast = [
    { personId: DEMO_IDS.person, character: 'Wren Halloway', order: 0 },
    ...others.slice(0, 4),
    { personId: DEMO_IDS.personWithGaps, character: 'The Stranger', order: 5 },
    ...others.slice(4),
  ].map((c, order) => ({ ...c, order }));
  m42.videos = [
    { ...video(r42, 'Lanterns Over Quillmoor | Official Trailer', 'Trailer', 'YouTube', m42.date), key: 'qLm7Tr2Xa9E' },
    video(r42, 'Lanterns Over Quillmoor | Teaser', 'Teaser', 'YouTube', m42.date),
  ];

  const m7 = data.movies.get(DEMO_IDS.movieWithoutPictures)!;
  m7.posterPath = null;
  m7.backdropPath = null;

  const m13 = data.movies.get(DEMO_IDS.movieWithZeros)!;
  rename(m13, 'The Unfinished Almanac');
  Object.assign(m13, {
    date: '',
    status: 'Planned',
    runtime: 0,
    budget: 0,
    revenue: 0,
    voteAverage: 0,
    voteCount: 0,
    tagline: '',
    imdbId: null,
    companies: [],
    videos: [],
    genreIds: [1],
  });
  m13.cast = m13.cast.slice(0, 3);
  m13.crew = [{ personId: DEMO_IDS.person, job: 'Director', department: 'Directing' }];

  const s1001 = data.series.get(DEMO_IDS.series)!;
  rename(s1001, 'The Switchboard at Ardent Bay');
  const creator2 = crewIds[10];
  s1001.createdBy = [DEMO_IDS.crewWithTwoJobs, creator2];
  s1001.crew = [
    { personId: DEMO_IDS.crewWithTwoJobs, job: 'Writer', department: 'Writing' },
    { personId: DEMO_IDS.crewWithTwoJobs, job: 'Executive Producer', department: 'Production' },
    { personId: creator2, job: 'Creator', department: 'Writing' },
  ];
  // The generated cast may already hold this person, and a second entry would double the credit.
  // When the person is put in front, the others move down by one and are renumbered.
  if (!s1001.cast.some((c) => c.personId === DEMO_IDS.person)) {
    s1001.cast = [{ personId: DEMO_IDS.person, character: 'Harbour Master', order: 0 }, ...s1001.cast].map((c, order) => ({ ...c, order }));
  }
  const r1001 = random(seedOf('fixed', 1001));
  s1001.videos = [video(r1001, 'The Switchboard at Ardent Bay | Official Trailer', 'Trailer', 'YouTube', s1001.date)];
  const guests1001 = actorIds.slice(100, 108);
  s1001.seasons = [1, 2, 3, 4].map((n) => seasonFor(1001, n, `${2016 + n}-03-04`, guests1001));
  s1001.date = '2017-03-04';

  const s1003 = data.series.get(DEMO_IDS.seriesWithGappedSeasons)!;
  rename(s1003, 'Quillmoor Station');
  const guests1003 = actorIds.slice(200, 208);
  s1003.date = '2012-09-14';
  // Only 0, 2 and 3 exist here, so a season has to be found by its number and not by its place in
  // the list.
  s1003.seasons = [
    seasonFor(1003, 0, '2013-12-20', guests1003),
    seasonFor(1003, 2, '2014-09-12', guests1003),
    seasonFor(1003, 3, '2015-09-11', guests1003),
  ];

  const s1007 = data.series.get(DEMO_IDS.seriesWithoutPictures)!;
  s1007.posterPath = null;
  s1007.backdropPath = null;
  s1007.videos = [];

  const ada = data.people.get(DEMO_IDS.person)!;
  // A popularity of 88.4 is above the generated maximum of 60, so this person ranks first among
  // people.
  Object.assign(ada, {
    name: 'Ada Quillmoor',
    gender: 1,
    knownFor: 'Acting',
    birthday: '1979-04-11',
    deathday: null,
    placeOfBirth: 'Vessbridge, the Coastal March',
    imdbId: 'nm9002001',
    homepage: 'https://ada-quillmoor.example',
    alsoKnownAs: ['A. Quillmoor', 'Ada Q.'],
    profilePath: '/person-2001-profile.svg',
    popularity: 88.4,
    biography:
      'Ada Quillmoor grew up above her parents\u2019 bicycle repair shop in Vessbridge and began acting in a ' +
      'touring company that played church halls and harbour sheds along the coast. Her first screen role, a ' +
      'silent lighthouse keeper, was written for someone twice her age. She has since worked with a small circle ' +
      'of directors she trusts, and in recent years has stepped behind the camera herself, developing a film about ' +
      'an almanac that was never finished. She lives by the sea and still repairs her own bicycles.',
  });
  const writer = data.people.get(DEMO_IDS.crewWithTwoJobs)!;
  // This id lies in the actor range, so the generated knownFor was 'Acting' and has to be
  // replaced.
  Object.assign(writer, { name: 'Linnea Ostrander', knownFor: 'Writing', gender: 1 });
  const gaps = data.people.get(DEMO_IDS.personWithGaps)!;
  Object.assign(gaps, {
    name: 'Pim Sorrowfield',
    gender: 0,
    imdbId: null,
    homepage: null,
    profilePath: null,
    birthday: null,
    deathday: null,
    placeOfBirth: null,
    biography: '',
    alsoKnownAs: [],
  });
}

/**
 * Links a title to 8 to 16 others of its own kind that share at least one genre, or to all of
 * those when there are fewer.
 */
function recommend(data: DemoData): void {
  const link = (titles: Map<number, Title>) => {
    const list = [...titles.values()];
    for (const t of list) {
      const r = random(seedOf('recommend', t.id));
      const related = list.filter((o) => o.id !== t.id && o.genreIds.some((g) => t.genreIds.includes(g)));
      t.recommendations = r.sample(related, r.int(8, 16)).map((o) => o.id);
    }
  };
  link(data.movies);
  link(data.series);
  // Done after linking, which would otherwise fill the list again. Other movies can still
  // recommend this one.
  data.movies.get(DEMO_IDS.movieWithZeros)!.recommendations = [];
}

/** The whole built-in catalogue; the same every time. */
export function generateDemoData(): DemoData {
  const people = new Map<number, Person>();
  const names = new Set<string>();
  for (let i = 0; i < PERSON_COUNT; i++) people.set(FIRST_PERSON_ID + i, person(FIRST_PERSON_ID + i, names));
  // One set for both kinds, so a series cannot draw a title that a movie already took.
  const titles = new Set<string>();
  const movies = new Map<number, Movie>();
  for (let id = 1; id <= MOVIE_COUNT; id++) movies.set(id, movie(id, titles));
  const seriesMap = new Map<number, Series>();
  for (let i = 0; i < SERIES_COUNT; i++) seriesMap.set(FIRST_SERIES_ID + i, series(FIRST_SERIES_ID + i, titles));
  // Ids are index + 1, the same numbering titleBase samples from.
  const companies = new Map<number, Company>(
    W.COMPANY_NAMES.map((name, i) => [i + 1, { id: i + 1, name, country: W.COUNTRIES[i % W.COUNTRIES.length] }]),
  );
  const data: DemoData = { movies, series: seriesMap, people, companies };
  applyFixedCases(data, titles);
  recommend(data);
  return data;
}
