/*
 * Checks the demo catalogue from two sides: the size and repeatability tests call generateDemoData
 * and DemoSource directly, while the others send /api requests to one app shared by the whole run.
 * Successful answers pass through get, which insists on status 200 and unwraps the results
 * envelope; allPages builds on it to join a complete listing. Expected 404s go to demo.app.request
 * directly, because get would reject them. Ids from DEMO_IDS pin down records with special traits,
 * and the remaining assertions state rules such as sort order, page size and uniqueness. The
 * requests only read, so no test relies on an earlier one.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_IDS, generateDemoData, MOVIE_COUNT, PERSON_COUNT, SERIES_COUNT } from './demo/generate';
import { DemoSource } from './demo/source';
import { demoAppForTests, json } from './testSupport';

/**
 * Built while the module loads, before any test runs, so an error here fails the whole file and
 * not one test.
 */
const demo = demoAppForTests();

/**
 * The path is given without /api. For a paged list the returned object is the page itself, so its
 * items are one level further down, in .results, next to total_pages. The status message includes
 * the body, which shows the server's own error when a request fails.
 */
async function get(path: string) {
  const res = await json(demo.app.request(`/api${path}`));
  assert.equal(res.status, 200, `${path}: ${JSON.stringify(res.body)}`);
  assert.ok('results' in res.body, `${path} answers in the results envelope`);
  return res.body.results;
}

/**
 * The path must already contain a query string, because the page number is appended with "&".
 * "/discover/movies?sort_by=popularity.desc" works; a bare "/discover/movies" would become a
 * malformed path.
 */
async function allPages(path: string): Promise<any[]> {
  const first = await get(`${path}&page=1`);
  const items = [...first.results];
  // Pages are awaited one after another so that items keep the listing's order, which the sort
  // checks depend on. With total_pages 3 this fetches pages 2 and 3; with 1 the loop does not run.
  for (let page = 2; page <= first.total_pages; page++) items.push(...(await get(`${path}&page=${page}`)).results);
  return items;
}

describe('size of the demo catalogue', () => {
  it('has at least 300 movies, 120 series and 600 people', () => {
    const data = generateDemoData();
    // Sizes count distinct keys, so two records stored under the same key would leave the total
    // short of its constant.
    assert.ok(data.movies.size >= 300 && data.movies.size === MOVIE_COUNT);
    assert.equal(data.series.size, SERIES_COUNT);
    assert.equal(data.people.size, PERSON_COUNT);
    // The length checks are needed because every() is true for an empty array; without them a
    // series with no seasons would pass.
    assert.ok([...data.series.values()].every((s) => s.seasons.length > 0 && s.seasons.every((x) => x.episodes.length > 0)));
  });

  it('is the same on every start', async () => {
    // Two separately built instances are compared, not one read twice, so that a random choice
    // made while building can show up as a difference.
    const a = new DemoSource();
    const b = new DemoSource();
    for (const read of [
      (s: DemoSource) => s.trending('movie', 'week', 2),
      (s: DemoSource) => s.season(DEMO_IDS.seriesWithGappedSeasons, 2),
      (s: DemoSource) => s.personCredits(2300),
      (s: DemoSource) => s.search('the', 3),
    ]) {
      // The strict assert module makes this a deep strict comparison, so the order of items and
      // the type of each value must agree too.
      assert.deepEqual(await read(a), await read(b));
    }
  });
});

describe('trending', () => {
  // Movies carry their name in title and series in name, hence the third column. Each row becomes
  // its own test.
  for (const [path, kind, titleField] of [
    ['/trending/movies', 'movie', 'title'],
    ['/trending/tv', 'tv', 'name'],
  ] as const) {
    it(`${path} lists ${kind} items, different for day and week`, async () => {
      const day = await get(`${path}?time_window=day`);
      const week = await get(`${path}?time_window=week`);
      for (const list of [day, week]) {
        assert.equal(list.results.length, 20);
        assert.ok(list.total_pages > 1);
        for (const item of list.results) {
          assert.equal(item.media_type, kind);
          assert.equal(typeof item[titleField], 'string');
          assert.equal(typeof item.vote_average, 'number');
          // Only the presence of the fields is tested, since null is a legal picture path: some
          // titles have no poster or backdrop.
          assert.ok('poster_path' in item && 'backdrop_path' in item && 'overview' in item);
        }
      }
      // The id lists are compared in order, so the same 20 titles ranked differently already count
      // as different.
      assert.notDeepEqual(
        day.results.map((i: any) => i.id),
        week.results.map((i: any) => i.id),
      );
      const page2 = await get(`${path}?time_window=day&page=2`);
      const firstIds = new Set(day.results.map((i: any) => i.id));
      assert.ok(page2.results.every((i: any) => !firstIds.has(i.id)), 'page 2 continues page 1');
    });
  }
});

describe('latest', () => {
  it('answers the most recently added movie and series as single records', async () => {
    const movie = await get('/movie/latest');
    // Movie ids run up to MOVIE_COUNT, so the newest movie is the one whose id equals the count.
    assert.equal(movie.id, MOVIE_COUNT);
    assert.equal(typeof movie.title, 'string');
    const series = await get('/tv/latest');
    // Series ids are offset by 1000: with 120 series the latest would be 1120.
    assert.equal(series.id, 1000 + SERIES_COUNT);
    assert.equal(typeof series.name, 'string');
    assert.ok(Array.isArray(series.seasons));
  });
});

describe('genres', () => {
  it('has movie and TV lists that share some ids and each have their own', async () => {
    const { movie, tv } = await get('/discover/genres');
    const movieIds = new Set(movie.map((g: any) => g.id));
    const tvIds = new Set(tv.map((g: any) => g.id));
    for (const list of [movie, tv]) {
      // The trailing g.name rejects an empty string, which the typeof test alone would accept.
      assert.ok(list.every((g: any) => Number.isInteger(g.id) && typeof g.name === 'string' && g.name));
      assert.equal(new Set(list.map((g: any) => g.id)).size, list.length);
    }
    // The three checks together need overlapping lists where neither contains the other. The genre
    // filter test builds on this: genre 20 has series but no movies.
    assert.ok([...movieIds].some((id) => tvIds.has(id)), 'some shared');
    assert.ok([...movieIds].some((id) => !tvIds.has(id)), 'some only for movies');
    assert.ok([...tvIds].some((id) => !movieIds.has(id)), 'some only for series');
  });
});

describe('discover', () => {
  // The ?? operator falls through only on null or undefined, so a movie with an empty release_date
  // keeps that empty string and counts as undated.
  const dateOf = (item: any) => item.release_date ?? item.first_air_date;
  // Each function gets two neighbours and tells whether a may stand before b; ties are allowed. In
  // both date orders an undated b is accepted after anything, while an undated a before a dated b
  // fails, so undated titles must gather at the end. Dates compare correctly as strings because
  // year, month and day come in that order with fixed widths: '2019-12-31' < '2020-01-01'.
  const orders: [string, (a: any, b: any) => boolean][] = [
    ['popularity.desc', (a, b) => a.popularity >= b.popularity],
    ['vote_average.desc', (a, b) => a.vote_average >= b.vote_average],
    ['primary_release_date.desc', (a, b) => !dateOf(b) || (!!dateOf(a) && dateOf(a) >= dateOf(b))],
    ['primary_release_date.asc', (a, b) => !dateOf(b) || (!!dateOf(a) && dateOf(a) <= dateOf(b))],
  ];
  for (const kind of ['movies', 'tv']) {
    for (const [order, inOrder] of orders) {
      it(`/discover/${kind} sorts by ${order} across all pages, 20 a page`, async () => {
        const first = await get(`/discover/${kind}?sort_by=${order}&page=1`);
        assert.equal(first.results.length, 20);
        const items = await allPages(`/discover/${kind}?sort_by=${order}`);
        assert.equal(items.length, first.total_results);
        // For example, 45 titles make 3 pages. The formula holds only for a list with entries, as
        // an empty one reports 1 page and not 0.
        assert.equal(first.total_pages, Math.ceil(first.total_results / 20));
        // Catches ties that are ordered differently from one page to the next: a title could then
        // appear twice and push another out while the total still matched.
        assert.equal(new Set(items.map((i) => i.id)).size, items.length, 'no title twice');
        for (let i = 1; i < items.length; i++) assert.ok(inOrder(items[i - 1], items[i]), `${order} at ${i}`);
      });
    }
  }

  it('puts a movie without a date last in both date orders', async () => {
    for (const order of ['primary_release_date.desc', 'primary_release_date.asc']) {
      const items = await allPages(`/discover/movies?sort_by=${order}`);
      // The comparators above accept any undated titles at the end; this names the one that must
      // come last, whichever way the dates run.
      assert.equal(items[items.length - 1].id, DEMO_IDS.movieWithZeros);
    }
  });

  it('filters by genre, and a genre of the other kind finds nothing', async () => {
    const all = await get('/discover/movies?page=1');
    const drama = await allPages('/discover/movies?with_genres=1');
    // More than 20 hits means that filtering has to work across pages, and fewer than the full
    // total proves that something was filtered out.
    assert.ok(drama.length > 20 && drama.length < all.total_results);
    assert.ok(drama.every((i) => i.genre_ids.includes(1)));
    // A comma between genre ids means "and": a movie must carry both 1 and 3.
    const both = await allPages('/discover/movies?with_genres=1,3');
    assert.ok(both.length > 0 && both.every((i) => i.genre_ids.includes(1) && i.genre_ids.includes(3)));
    const reality = await get('/discover/tv?with_genres=20&page=1');
    assert.ok(reality.results.length > 0);
    const none = await get('/discover/movies?with_genres=20&page=1');
    // An empty result still reports one page, so a pager never has to show "page 1 of 0".
    assert.deepEqual([none.results, none.total_pages], [[], 1]);
  });

  it('answers an empty page past the last one', async () => {
    const past = await get('/discover/tv?page=500');
    assert.deepEqual(past.results, []);
    // Confirms that page 500 really lies beyond the end. At 20 a page this holds up to 9980
    // series.
    assert.ok(past.total_pages < 500);
  });
});

describe('search', () => {
  it('finds movies, series and people, whatever the case and surrounding blanks', async () => {
    const lower = await get('/search?query=quillmoor&page=1');
    // Encoding keeps the surrounding blanks in the URL so that the server has to trim them. The
    // whole answer is then compared, page totals included.
    const shouting = await get(`/search?query=${encodeURIComponent('  QUILLMOOR ')}&page=1`);
    assert.deepEqual(shouting, lower);
    const found = lower.results.map((i: any) => `${i.media_type}:${i.id}`);
    assert.ok(found.includes(`movie:${DEMO_IDS.movie}`));
    assert.ok(found.includes(`tv:${DEMO_IDS.seriesWithGappedSeasons}`));
    assert.ok(found.includes(`person:${DEMO_IDS.person}`));
    for (const item of lower.results) {
      assert.ok(['movie', 'tv', 'person'].includes(item.media_type));
      // Every hit must contain the word in its title or name, so a match found only in an overview
      // would fail here.
      assert.match(item.title ?? item.name, /quillmoor/i);
    }
    const person = lower.results.find((i: any) => i.media_type === 'person');
    assert.equal(person.known_for_department, 'Acting');
    assert.ok('profile_path' in person);
  });

  it('matches every word of the query', async () => {
    // "quillmoor" alone also finds a series and a person, so a single hit shows that both words
    // are required. They need not be adjacent: the title is "Lanterns Over Quillmoor".
    const hits = (await get('/search?query=lanterns%20quillmoor')).results;
    assert.deepEqual(
      hits.map((i: any) => i.id),
      [DEMO_IDS.movie],
    );
  });

  it('pages a common word', async () => {
    const first = await get('/search?query=the&page=1');
    assert.ok(first.total_pages > 1);
    assert.equal(first.results.length, 20);
    const items = await allPages('/search?query=the');
    assert.equal(items.length, first.total_results);
    // Hits of three kinds are mixed here, so the type is made part of the key.
    assert.equal(new Set(items.map((i) => `${i.media_type}:${i.id}`)).size, items.length);
  });

  // The encoded blanks reach the server as a query with no words in it, which must match nothing
  // and not everything.
  for (const [query, label] of [
    ['zzzzqx', 'an unknown word'],
    ['%20%20%20', 'blanks only'],
  ]) {
    it(`answers an empty list for ${label}`, async () => {
      const res = await get(`/search?query=${query}`);
      assert.deepEqual([res.results, res.total_pages], [[], 1]);
    });
  }
});

describe('movie pages', () => {
  it('movie 42 has every field the movie page reads', async () => {
    const m = await get(`/movie/get/${DEMO_IDS.movie}`);
    assert.equal(m.title, 'Lanterns Over Quillmoor');
    assert.equal(m.vote_average, 7.25);
    assert.ok(m.runtime > 0 && m.budget > 0 && m.revenue > 0);
    assert.match(m.release_date, /^\d{4}-\d{2}-\d{2}$/);
    assert.match(m.original_language, /^[a-z]{2}$/);
    assert.match(m.imdb_id, /^tt\d+$/);
    assert.equal(typeof m.status, 'string');
    assert.ok(m.genres.length > 0 && m.genres.every((g: any) => Number.isInteger(g.id) && g.name));
    assert.ok(m.production_companies.length > 0 && m.production_companies.every((p: any) => Number.isInteger(p.id) && p.name));
    assert.ok(m.poster_path.startsWith('/') && m.backdrop_path.startsWith('/'));
  });

  it('movie 42 has a cast of more than 20, a YouTube trailer and related titles', async () => {
    const credits = await get(`/movie/credits/${DEMO_IDS.movie}`);
    assert.ok(credits.cast.length > 20);
    for (const c of credits.cast) {
      assert.ok(Number.isInteger(c.id) && c.name && typeof c.character === 'string' && 'profile_path' in c);
    }
    // The first cast entry is fixed, so the order of the cast matters as well as its members.
    assert.equal(credits.cast[0].id, DEMO_IDS.person);
    const videos = await get(`/movie/videos/${DEMO_IDS.movie}`);
    // Type and site must both match. If no video qualifies, find() gives undefined and reading key
    // on the next line throws, which also fails the test.
    const trailer = videos.results.find((v: any) => v.type === 'Trailer' && v.site === 'YouTube');
    assert.equal(trailer.key, 'qLm7Tr2Xa9E', 'the documented key');
    const related = await get(`/movie/recommendations/${DEMO_IDS.movie}`);
    assert.ok(related.results.length > 0);
    // A movie must not be recommended to itself, and its related titles must be movies too.
    assert.ok(related.results.every((i: any) => i.media_type === 'movie' && i.id !== DEMO_IDS.movie && i.title));
  });

  it('has the awkward movies: no pictures; zero rating, runtime, budget and revenue with nothing related', async () => {
    const bare = await get(`/movie/get/${DEMO_IDS.movieWithoutPictures}`);
    // Strict comparison demands null here; a missing field or an empty string would fail.
    assert.deepEqual([bare.poster_path, bare.backdrop_path], [null, null]);
    const zeros = await get(`/movie/get/${DEMO_IDS.movieWithZeros}`);
    assert.deepEqual([zeros.vote_average, zeros.runtime, zeros.budget, zeros.revenue, zeros.release_date], [0, 0, 0, 0, '']);
    assert.deepEqual((await get(`/movie/videos/${DEMO_IDS.movieWithZeros}`)).results, []);
    assert.deepEqual((await get(`/movie/recommendations/${DEMO_IDS.movieWithZeros}`)).results, []);
  });

  it('has titles with videos but no YouTube trailer', async () => {
    let found = 0;
    for (let id = 1; id <= 60; id++) {
      const videos = (await get(`/movie/videos/${id}`)).results;
      // Counts a movie only if it has videos and none of them is a YouTube trailer. Movies with an
      // empty video list are left out, as they are a different case.
      if (videos.length > 0 && !videos.some((v: any) => v.type === 'Trailer' && v.site === 'YouTube')) found++;
    }
    assert.ok(found > 0);
  });
});

describe('series pages', () => {
  it('series 1003 lists seasons 0, 2 and 3, and season 1 does not exist', async () => {
    const s = await get(`/tv/get/${DEMO_IDS.seriesWithGappedSeasons}`);
    assert.deepEqual(
      s.seasons.map((x: any) => x.season_number),
      [0, 2, 3],
    );
    // Three seasons are listed but the number is 2, because season 0 is not counted.
    assert.equal(s.number_of_seasons, 2);
    const missing = await json(demo.app.request(`/api/tv/season/${DEMO_IDS.seriesWithGappedSeasons}/1`));
    assert.equal(missing.status, 404);
    assert.equal(typeof missing.body.message, 'string');
  });

  it('series 1007 has no pictures and no videos', async () => {
    const s = await get(`/tv/get/${DEMO_IDS.seriesWithoutPictures}`);
    assert.deepEqual([s.poster_path, s.backdrop_path], [null, null]);
    assert.deepEqual((await get(`/tv/videos/${DEMO_IDS.seriesWithoutPictures}`)).results, []);
  });

  it('season details list episodes from 1 with names, overviews and stills', async () => {
    const season = await get(`/tv/season/${DEMO_IDS.seriesWithGappedSeasons}/2`);
    assert.ok(season.episodes.length >= 4);
    season.episodes.forEach((e: any, i: number) => {
      // Numbers must follow the array order without gaps, so the entry at index 0 is episode 1.
      assert.equal(e.episode_number, i + 1);
      assert.ok(e.name && typeof e.overview === 'string' && 'still_path' in e);
    });
  });

  it('episode credits carry the cast and guest stars', async () => {
    // The path ends in season and episode, here season 2, episode 1. An episode that does not
    // exist, such as 999 below, gives a 404 and not empty lists.
    const credits = await get(`/tv/credits/${DEMO_IDS.seriesWithGappedSeasons}/2/1`);
    assert.ok(credits.cast.length > 0 && credits.guest_stars.length > 0);
    for (const c of [...credits.cast, ...credits.guest_stars]) assert.ok(c.id && c.name && typeof c.character === 'string');
    const missing = await json(demo.app.request(`/api/tv/credits/${DEMO_IDS.seriesWithGappedSeasons}/2/999`));
    assert.equal(missing.status, 404);
  });

  it('series 1001 names its creators and has a trailer and related series', async () => {
    const s = await get(`/tv/get/${DEMO_IDS.series}`);
    // The same person is checked from the other side under "people", where the crew credits must
    // show two jobs on this series.
    assert.ok(s.created_by.some((p: any) => p.id === DEMO_IDS.crewWithTwoJobs && p.name && 'profile_path' in p));
    assert.ok(s.genres.length > 0 && s.first_air_date && s.name);
    const videos = await get(`/tv/videos/${DEMO_IDS.series}`);
    assert.ok(videos.results.some((v: any) => v.type === 'Trailer' && v.site === 'YouTube'));
    const related = await get(`/tv/recommendations/${DEMO_IDS.series}`);
    assert.ok(related.results.length > 0 && related.results.every((i: any) => i.media_type === 'tv' && i.name));
  });
});

describe('people', () => {
  it('person 2001 acts, directed a title without a date, and has a long biography', async () => {
    const p = await get(`/people/get/${DEMO_IDS.person}`);
    assert.equal(p.name, 'Ada Quillmoor');
    assert.ok(p.biography.length > 300);
    assert.ok(p.imdb_id && p.homepage && p.birthday && p.place_of_birth && p.also_known_as.length);
    const credits = await get(`/people/credits/${DEMO_IDS.person}`);
    assert.ok(credits.cast.some((c: any) => c.media_type === 'movie' && c.id === DEMO_IDS.movie && c.character));
    assert.ok(credits.cast.some((c: any) => c.media_type === 'tv' && c.id === DEMO_IDS.series));
    const directed = credits.crew.find((c: any) => c.job === 'Director');
    // find() returns the first Director credit, so no other directed title may come before this
    // one in the crew list.
    assert.equal(directed.id, DEMO_IDS.movieWithZeros);
    assert.equal(directed.release_date, '');
  });

  it('person 2002 holds two jobs on one series', async () => {
    const credits = await get(`/people/credits/${DEMO_IDS.crewWithTwoJobs}`);
    const jobs = credits.crew.filter((c: any) => c.id === DEMO_IDS.series && c.media_type === 'tv').map((c: any) => c.job);
    // One crew entry is expected per job, not one entry with both jobs. Sorting makes the check
    // independent of their order and touches only the array that map() created.
    assert.deepEqual(jobs.sort(), ['Executive Producer', 'Writer']);
  });

  it('person 2004 has gender 0 and no IMDb id, homepage or photo', async () => {
    const p = await get(`/people/get/${DEMO_IDS.personWithGaps}`);
    // Gender 0 and the nulls must be present as such; undefined would not equal null in this
    // strict comparison.
    assert.deepEqual([p.gender, p.imdb_id, p.homepage, p.profile_path], [0, null, null, null]);
  });

  // Follows credits in both directions: each movie in the person's cast list is fetched, and its
  // own cast must contain the person again.
  it('every credit of a person points at a title that lists them', async () => {
    const credits = await get('/people/credits/2150');
    for (const c of credits.cast.filter((x: any) => x.media_type === 'movie')) {
      const cast = (await get(`/movie/credits/${c.id}`)).cast;
      assert.ok(cast.some((m: any) => m.id === 2150), `movie ${c.id}`);
    }
  });
});

describe('unknown records', () => {
  // Some of these ids exist for another kind: 5 is a movie, yet /tv/get/5 must not find it. A
  // lookup that ignored the kind would fail here.
  for (const path of ['/movie/get/99999', '/movie/credits/99999', '/tv/get/5', '/tv/videos/5', '/tv/season/4242/1', '/people/get/1', '/people/credits/99999']) {
    it(`${path} is a JSON 404`, async () => {
      const res = await json(demo.app.request(`/api${path}`));
      assert.equal(res.status, 404);
      // The wording is checked because an unmatched route could give a 404 as well; this message
      // shows that the lookup itself came up empty.
      assert.match(res.body.message, /not in the catalogue/);
    });
  }
});
