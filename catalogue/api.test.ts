/**
 * @jest-environment ./catalogue/nodeFetchEnvironment.js
 */
import { createCatalogueApi, failureMessage, type CatalogueApi } from './api';
import { ApiError, createHttpClient } from './client';
import { json, nodeFetch, startTestServer, text, type TestServer } from './testServer';

/**
 * Both are replaced before each test, so the request count checked in requestedUrl covers one test
 * alone.
 */
let server: TestServer;
let api: CatalogueApi;

beforeEach(async () => {
  server = await startTestServer();
  // The client can be built only once the server runs, since its address comes from there. That
  // address already ends in "/api", which is why the expected paths below start with it while the
  // functions pass paths such as "/movie/latest".
  api = createCatalogueApi(createHttpClient({ baseUrl: server.baseUrl, fetch: nodeFetch() }));
});

afterEach(async () => {
  await server.close();
});

/**
 * The length check comes first so that a function sending no request, or a second one, fails here
 * instead of having its first address compared as if nothing else had happened.
 */
function requestedUrl() {
  expect(server.seen).toHaveLength(1);
  return server.seen[0].url;
}

describe('what goes over the wire', () => {
  // Each row holds a name, a call and the exact path and query the server must receive. The
  // discover rows fix the order page, sort_by, with_genres whatever order the caller's object has,
  // and a genre of 0 is turned into undefined, which the client leaves out. In the rows with
  // crafted ids "/" becomes %2F, so "42/../../x?y" cannot climb to another endpoint or start a
  // query.
  test.each<[string, (api: CatalogueApi) => Promise<unknown>, string]>([
    ['trending movies', (a) => a.getTrendingMovies('day'), '/api/trending/movies?time_window=day'],
    ['trending series', (a) => a.getTrendingTv('week'), '/api/trending/tv?time_window=week'],
    ['latest movie', (a) => a.getLatestMovie(), '/api/movie/latest'],
    ['latest series', (a) => a.getLatestTv(), '/api/tv/latest'],
    ['genres', (a) => a.getGenres(), '/api/discover/genres'],
    [
      'discover movies without a genre',
      (a) => a.discoverMovies({ page: 1, sort_by: 'popularity.desc' }),
      '/api/discover/movies?page=1&sort_by=popularity.desc',
    ],
    [
      'discover movies with "All" as 0',
      (a) => a.discoverMovies({ page: 3, sort_by: 'vote_average.desc', with_genres: 0 }),
      '/api/discover/movies?page=3&sort_by=vote_average.desc',
    ],
    [
      'discover series with a genre',
      (a) => a.discoverTv({ with_genres: 18, sort_by: 'primary_release_date.asc', page: 2 }),
      '/api/discover/tv?page=2&sort_by=primary_release_date.asc&with_genres=18',
    ],
    ['search keeps surrounding blanks', (a) => a.searchCatalogue('  the office ', 2), '/api/search?query=%20%20the%20office%20&page=2'],
    ['movie details', (a) => a.getMovieDetails('550'), '/api/movie/get/550'],
    ['movie credits', (a) => a.getMovieCredits(550), '/api/movie/credits/550'],
    ['movie recommendations', (a) => a.getMovieRecommendations('550'), '/api/movie/recommendations/550'],
    ['movie videos', (a) => a.getMovieVideos('550'), '/api/movie/videos/550'],
    ['movie providers', (a) => a.getMovieProviders('550'), '/api/movie/providers/550'],
    ['series providers', (a) => a.getTvProviders(1399), '/api/tv/providers/1399'],
    ['series details', (a) => a.getTvDetails('1399'), '/api/tv/get/1399'],
    ['a saved movie\'s details', (a) => a.getSavedTitleDetails('movie', '42'), '/api/movie/get/42'],
    ['a saved title of any other type asks the series endpoint', (a) => a.getSavedTitleDetails('show', 7), '/api/tv/get/7'],
    ['series recommendations', (a) => a.getTvRecommendations('1399'), '/api/tv/recommendations/1399'],
    ['series videos', (a) => a.getTvVideos('1399'), '/api/tv/videos/1399'],
    ['a season', (a) => a.getSeason('1399', 2), '/api/tv/season/1399/2'],
    ['episode credits', (a) => a.getEpisodeCredits('1399', 2, 5), '/api/tv/credits/1399/2/5'],
    ['person details', (a) => a.getPersonDetails('31'), '/api/people/get/31'],
    ['person credits', (a) => a.getPersonCredits('31'), '/api/people/credits/31'],
    [
      'a crafted id stays one segment',
      (a) => a.getMovieDetails('42/../../x?y'),
      '/api/movie/get/42%2F..%2F..%2Fx%3Fy',
    ],
    [
      'a crafted series id stays one segment in a season path',
      (a) => a.getSeason('1/../../../feedback#', 1),
      '/api/tv/season/1%2F..%2F..%2F..%2Ffeedback%23/1',
    ],
  ])('%s', async (_, call, url) => {
    // The value is ignored here, but a rejection would still fail the row.
    await call(api);
    expect(requestedUrl()).toBe(url);
    expect(server.seen[0].method).toBe('GET');
  });

  // These ids survive percent-encoding unchanged, yet as a segment "." and ".." are resolved away
  // when an address is parsed, and an empty one leaves no id at all. pathSegment throws for them
  // instead.
  test.each(['..', '.', ''])('the id %p sends no request and fails', async (id) => {
    await expect(api.getPersonDetails(id)).rejects.toBeInstanceOf(ApiError);
    // The recommendations path is built as an argument to a shared helper, so the throw happens
    // before that helper runs. It still arrives as a rejection because the function around it is
    // async; without that, the call would throw before "rejects" could look at it.
    await expect(api.getMovieRecommendations(id)).rejects.toBeInstanceOf(ApiError);
    expect(server.seen).toHaveLength(0);
  });

  test('feedback posts the four members as typed, in order, as JSON', async () => {
    server.answer(200, { message: 'Thanks, Ann!' });

    // The members are given in reverse of the order expected on the wire, which shows that
    // sendFeedback builds its own object rather than passing the form through.
    const reply = await api.sendFeedback({ message: ' Hi\nthere ', subject: '', email: 'ann@x.io', name: ' Ann ' });

    expect(reply).toBe('Thanks, Ann!');
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/feedback' });
    expect(server.seen[0].headers['content-type']).toBe('application/json');
    // Comparing the raw text checks the order of the members and the untouched blanks, which a
    // comparison of parsed objects would not. The doubled backslash stands for the JSON escape of
    // the line break typed in the message.
    expect(server.seen[0].body).toBe('{"name":" Ann ","email":"ann@x.io","subject":"","message":" Hi\\nthere "}');
  });
});

describe('reading answers', () => {
  test('watch providers keep region codes only, put services in display order and open web links only', async () => {
    // Without a priority the member is undefined, and JSON leaves it out, so p(3) arrives with no
    // display_priority at all.
    const p = (id: number, priority?: number) => ({ provider_id: id, provider_name: `P${id}`, logo_path: `/p${id}.jpg`, display_priority: priority });
    // Each region breaks a different rule. US mixes priorities with entries that are no service,
    // GB and DE carry links that are not web addresses, "us" and "US/../x" are not region codes,
    // and FR holds no record.
    server.answer(200, {
      results: {
        US: { link: 'https://tmdb.example/watch', flatrate: [p(1, 9), p(2, 1), p(3), p(4, 1)], rent: [{ provider_name: 'no id' }, 'junk'], buy: 'nope' },
        GB: { link: 'javascript:alert(1)', buy: [{ ...p(5, 2), logo_path: 'evil.example/x.png' }] },
        DE: { link: 'intent://x', flatrate: [] },
        us: { flatrate: [p(6, 1)] },
        'US/../x': { flatrate: [p(7, 1)] },
        FR: null,
      },
    });

    // Priorities 9, 1, none, 1 for services 1 to 4 come out as 2, 4, 1, 3: equal priorities keep
    // the answer's order and a missing one goes last. A refused link or logo costs just that
    // member, so GB and DE stay as regions. toEqual treats an undefined member like an absent one.
    await expect(api.getMovieProviders(1)).resolves.toEqual({
      US: {
        link: 'https://tmdb.example/watch',
        flatrate: [p(2, 1), p(4, 1), p(1, 9), { provider_id: 3, provider_name: 'P3', logo_path: '/p3.jpg' }],
        rent: [],
        buy: [],
      },
      GB: { flatrate: [], rent: [], buy: [{ provider_id: 5, provider_name: 'P5', display_priority: 2 }] },
      DE: { flatrate: [], rent: [], buy: [] },
    });
  });

  // The list row guards against reading an array as regions named by its indexes.
  test.each([['results null', { results: null }], ['a list', { results: [{ US: {} }] }], ['not JSON', 'oops']])(
    'watch providers with %s read as no regions',
    async (_, answer) => {
      server.answer(200, answer, typeof answer === 'string' ? 'text/plain' : 'application/json');
      await expect(api.getTvProviders(1)).resolves.toEqual({});
    },
  );

  // The payload of a list answer is itself a record with a "results" member, hence the two levels.
  // Order is the answer's own, so id 2 stays ahead of id 1.
  test('a page keeps its entries in order, dropping those no card could show, and wrong-kind fields', async () => {
    server.answer(200, {
      results: {
        total_pages: 7,
        results: [
          { id: 2, title: 'Second', vote_average: 7.25, poster_path: '/p.jpg', media_type: 'movie' },
          null,
          'junk',
          { title: 'No id' },
          { id: 1, name: 42, poster_path: 'evil.example/x.jpg', vote_average: '9', release_date: '' },
        ],
      },
    });

    // Entry 1 loses its numeric name, its foreign poster address and its rating given as text, but
    // keeps the empty release date, which is of the right kind. An entry goes as a whole only when
    // it is no record or has no id.
    await expect(api.getTrendingMovies('day')).resolves.toEqual({
      total_pages: 7,
      results: [
        { id: 2, title: 'Second', vote_average: 7.25, poster_path: '/p.jpg', media_type: 'movie' },
        { id: 1, release_date: '' },
      ],
    });
  });

  // The rows fail at different depths: the payload is null, absent or a list, or the answer itself
  // is no object. In the "JSON list" row the entry inside would be a valid page, and must not be
  // picked out.
  test.each([
    ['results null', { results: null }],
    ['no results member', { page: 1 }],
    ['results of the wrong kind', { results: [1, 2] }],
    ['a JSON list', [{ results: { results: [{ id: 1 }] } }]],
    ['a JSON text', 'hello'],
  ])('%s reads as an empty page of one', async (_, answer) => {
    server.answer(200, answer);
    await expect(api.discoverTv({ page: 1, sort_by: 'popularity.desc' })).resolves.toEqual({
      results: [],
      total_pages: 1,
    });
  });

  test('an HTML answer with status 200 counts as one without results', async () => {
    // The client gives undefined for a body that is not JSON, so the readers get the same input as
    // for an answer without a payload. The handler stays in place for both calls.
    server.handler = (_req, res) => text(res, 200, '<!doctype html><title>app</title>', 'text/html');
    await expect(api.searchCatalogue('x', 1)).resolves.toEqual({ results: [], total_pages: 1 });
    await expect(api.getLatestMovie()).resolves.toBeNull();
  });

  // Details return null before their reader is called, while the latest titles reach null through
  // readLatest; the rows cover both ways.
  test.each<[string, (api: CatalogueApi) => Promise<unknown>]>([
    ['movie details', (a) => a.getMovieDetails(1)],
    ['series details', (a) => a.getTvDetails(1)],
    ['person details', (a) => a.getPersonDetails(1)],
    ['latest movie', (a) => a.getLatestMovie()],
    ['latest series', (a) => a.getLatestTv()],
  ])('%s without a record reads as null', async (_, call) => {
    server.answer(200, { results: null });
    await expect(call(api)).resolves.toBeNull();
  });

  test('a latest title without an id reads as null, since no card could open it', async () => {
    // Here the payload is a record, unlike in the rows above, so the null comes from the item
    // reader refusing it for want of an id.
    server.answer(200, { results: { title: 'Nameless' } });
    await expect(api.getLatestMovie()).resolves.toBeNull();
  });

  test('movie details come with their lists, absent ones empty', async () => {
    server.answer(200, {
      results: {
        id: 550,
        title: 'Fight Club',
        runtime: 139,
        genres: [{ id: 18, name: 'Drama' }, { name: 'no id' }],
        budget: 63000000,
        imdb_id: 'tt0137523',
        status: { nested: true },
      },
    });

    // The nested status is dropped as the wrong kind, the genre without an id is left out, and the
    // companies missing from the answer become an empty list that a screen can loop over without a
    // check.
    await expect(api.getMovieDetails('550')).resolves.toEqual({
      id: 550,
      title: 'Fight Club',
      runtime: 139,
      budget: 63000000,
      imdb_id: 'tt0137523',
      genres: [{ id: 18, name: 'Drama' }],
      production_companies: [],
    });
  });

  // Season 0 must survive, so the reader has to test for a number and not for a truthy value. The
  // record has no id and is still read: details are not held to the rule for list entries.
  test('series details keep seasons, creators and genres', async () => {
    server.answer(200, {
      results: {
        name: 'Show',
        number_of_seasons: 2,
        seasons: [{ season_number: 0, name: 'Specials' }, { season_number: 1 }, { name: 'no number' }],
        created_by: [{ id: 9, name: 'Maker', profile_path: null }],
      },
    });

    await expect(api.getTvDetails(5)).resolves.toEqual({
      name: 'Show',
      number_of_seasons: 2,
      genres: [],
      seasons: [{ season_number: 0, name: 'Specials' }, { season_number: 1 }],
      created_by: [{ id: 9, name: 'Maker' }],
    });
  });

  test('a saved title\'s details keep the members a movie or series record would drop, each of its kind', async () => {
    // The answer mixes movie and series members on purpose, although it comes from the movie
    // endpoint. A release date given as a number, a poster with a full address and a rating given
    // as text are each dropped, and the genres are no part of this shape.
    server.answer(200, {
      results: {
        id: 42,
        media_type: 'tv',
        name: 'Quillmoor Station',
        title: 'Lanterns',
        first_air_date: '2019-02-01',
        release_date: 7,
        poster_path: 'https://elsewhere.example/p.jpg',
        vote_average: '8',
        genres: [],
      },
    });
    await expect(api.getSavedTitleDetails('movie', 42)).resolves.toEqual({
      id: 42,
      media_type: 'tv',
      name: 'Quillmoor Station',
      title: 'Lanterns',
      first_air_date: '2019-02-01',
    });
    server.answer(200, { results: null });
    await expect(api.getSavedTitleDetails('tv', 1)).resolves.toBeNull();
  });

  test('credits, seasons and person credits read as empty lists when the answer has none', async () => {
    // One answer serves all the calls below. Its null payload reaches the readers as undefined,
    // and each must still return its full shape with empty lists.
    server.answer(200, { results: null });
    await expect(api.getMovieCredits(1)).resolves.toEqual({ cast: [], guest_stars: [] });
    await expect(api.getEpisodeCredits(1, 1, 1)).resolves.toEqual({ cast: [], guest_stars: [] });
    await expect(api.getSeason(1, 1)).resolves.toEqual({ episodes: [] });
    await expect(api.getPersonCredits(1)).resolves.toEqual({ cast: [], crew: [] });
    await expect(api.getGenres()).resolves.toEqual({ movie: [], tv: [] });
    await expect(api.getMovieVideos(1)).resolves.toEqual([]);
  });

  test('a person keeps only text aliases, and videos keep their members', async () => {
    // The two calls need different answers, so the handler chooses by path. A person is the
    // payload itself, while videos sit one level deeper in a list.
    server.handler = (req, res) =>
      req.url.includes('/people/')
        ? json(res, 200, { results: { name: 'Ann', birthday: null, also_known_as: ['A.', 3, null, 'Annie'] } })
        : json(res, 200, { results: { results: [{ type: 'Trailer', site: 'YouTube', key: 'abc' }, 'x'] } });

    await expect(api.getPersonDetails(1)).resolves.toEqual({ name: 'Ann', also_known_as: ['A.', 'Annie'] });
    await expect(api.getTvVideos(1)).resolves.toEqual([{ type: 'Trailer', site: 'YouTube', key: 'abc' }]);
  });

  test('a request failure rejects, carrying the answer', async () => {
    server.answer(404, { message: 'Not found' });
    const failure = api.getMovieDetails(1);
    // A failed request is not turned into null, so a caller can tell a 404 from a successful
    // answer that holds no record.
    await expect(failure).rejects.toMatchObject({ kind: 'status', status: 404, data: { message: 'Not found' } });
  });
});

// An empty message counts as none, so a caller that falls back to its own words on undefined does
// not show a blank reply.
describe('feedback answers', () => {
  test.each([
    ['no message', { ok: true }, undefined],
    ['an empty message', { message: '' }, undefined],
    ['a message of the wrong kind', { message: 5 }, undefined],
  ])('a success answer with %s resolves without one', async (_, answer, message) => {
    server.answer(200, answer);
    await expect(api.sendFeedback({ name: 'a', email: 'b', subject: '', message: 'c' })).resolves.toBe(message);
  });

  test('an error answer with a message gives its words; other failures give none', async () => {
    const form = { name: 'a', email: 'b', subject: '', message: 'c' };
    // Turns a rejection into a value that can be inspected. A promise that resolves gives
    // undefined instead.
    const failureOf = (promise: Promise<unknown>) => promise.then(() => undefined, (error: unknown) => error);

    server.answer(400, { message: 'Email looks wrong' });
    expect(failureMessage(await failureOf(api.sendFeedback(form)))).toBe('Email looks wrong');

    server.handler = (_req, res) => text(res, 500, '<html>Server error</html>', 'text/html');
    const htmlFailure = await failureOf(api.sendFeedback(form));
    // This check has to come before the next one: had the call succeeded, the failure would be
    // undefined, and failureMessage gives undefined for that as well.
    expect(htmlFailure).toBeInstanceOf(ApiError);
    expect(failureMessage(htmlFailure)).toBeUndefined();

    // The words are the same as above, but a plain Error is not an answer from the backend, so
    // they are not passed on.
    expect(failureMessage(new Error('Email looks wrong'))).toBeUndefined();
  });
});

describe("Home's answers carried by the page", () => {
  const TRENDING = { results: { page: 1, total_pages: 3, results: [{ id: 42, title: 'Lanterns Over Quillmoor', media_type: 'movie' }] } };

  test('are asked for by the very addresses Home requests, and read like fetched ones', () => {
    const asked: string[][] = [];
    const carrying = createCatalogueApi(
      createHttpClient({
        baseUrl: server.baseUrl,
        fetch: nodeFetch(),
        // The answers are returned in the order of the addresses, because carriedHome reads them
        // by position. The addresses are copied so that the check below sees them as they were
        // asked for.
        takeCarried: (urls) => {
          asked.push([...urls]);
          return [TRENDING, { results: { page: 1, results: [] } }, { results: { title: 'No id' } }, { results: { id: 1120, name: 'Newest' } }];
        },
      }),
    );
    // There is no await: the answers are read in the same step, without a promise.
    const home = carrying.carriedHome('week');
    // One call asks for all four together, with the same paths and query as the fetching functions
    // send. Should either side change alone, the carried answers would no longer match.
    expect(asked).toEqual([
      [
        `${server.baseUrl}/trending/movies?time_window=week`,
        `${server.baseUrl}/trending/tv?time_window=week`,
        `${server.baseUrl}/movie/latest`,
        `${server.baseUrl}/tv/latest`,
      ],
    ]);
    // The same readers as for fetched answers: a latest title without an id is none.
    expect(home).toEqual({
      movies: { results: [expect.objectContaining({ id: 42, title: 'Lanterns Over Quillmoor' })], total_pages: 3 },
      tv: { results: [], total_pages: 1 },
      latestMovie: null,
      latestTv: expect.objectContaining({ id: 1120, name: 'Newest' }),
    });
  });

  // The first client was given no takeCarried and the second has one that finds nothing; both must
  // lead to undefined.
  test('are none without a page to carry them, or when it does not carry them all', () => {
    expect(api.carriedHome('day')).toBeUndefined();
    const partial = createCatalogueApi(createHttpClient({ baseUrl: server.baseUrl, takeCarried: () => undefined }));
    expect(partial.carriedHome('day')).toBeUndefined();
    // carriedHome does not fall back to fetching, which is left to its caller.
    expect(server.seen).toHaveLength(0);
  });
});
