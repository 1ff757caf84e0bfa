/*
 * Sends requests straight into the demo app, without a socket, and checks how it answers at and
 * beyond the limits of what it accepts. A table of refused requests drives one test per row, a
 * second list holds values just inside the limits, and the last group looks at the caching and
 * cross-origin headers. The first two belong together: moving a limit means changing a refused row
 * and its accepted neighbour.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoAppForTests, json } from './testSupport';

/**
 * One app serves the whole file, which works because the tests only read from it or expect a
 * refusal.
 */
const demo = demoAppForTests();

// [method, path, status, what the message must mention]
const BAD: [string, string, number, RegExp][] = [
  ['GET', '/api/movie/get/abc', 400, /id must be a whole number/],
  ['GET', '/api/movie/get/0', 400, /id/],
  ['GET', '/api/movie/get/-1', 400, /id/],
  ['GET', '/api/movie/get/1.5', 400, /id/],
  ['GET', '/api/movie/get/1e3', 400, /id/],
  ['GET', '/api/movie/get/0x10', 400, /id/],
  ['GET', '/api/movie/get/%2042', 400, /id/],
  ['GET', '/api/movie/get/%2B42', 400, /id/],
  ['GET', '/api/movie/get/99999999999', 400, /id/],
  ['GET', '/api/movie/credits/42abc', 400, /id/],
  ['GET', '/api/movie/recommendations/-42', 400, /id/],
  ['GET', '/api/movie/videos/4.2', 400, /id/],
  ['GET', '/api/tv/get/x', 400, /id/],
  ['GET', '/api/tv/recommendations/0', 400, /id/],
  ['GET', '/api/tv/videos/%00', 400, /id/],
  ['GET', '/api/people/get/%2E%2E%2Fetc', 400, /id/],
  ['GET', '/api/people/get/..', 404, /No such endpoint/],
  ['GET', '/api/people/credits/1;drop', 400, /id/],
  ['GET', '/api/tv/season/1003/-1', 400, /season_number/],
  ['GET', '/api/tv/season/1003/two', 400, /season_number/],
  ['GET', '/api/tv/season/abc/2', 400, /id/],
  ['GET', '/api/tv/credits/1003/2/0', 400, /episode_number/],
  ['GET', '/api/tv/credits/1003/2/1.0', 400, /episode_number/],
  ['GET', '/api/tv/credits/1003/x/1', 400, /season_number/],
  ['GET', '/api/trending/movies', 400, /time_window must be day or week/],
  ['GET', '/api/trending/movies?time_window=month', 400, /time_window/],
  ['GET', '/api/trending/tv?time_window=DAY', 400, /time_window/],
  ['GET', '/api/trending/tv?time_window=day&page=0', 400, /page/],
  ['GET', '/api/discover/movies?page=0', 400, /page must be a whole number from 1 to 500/],
  ['GET', '/api/discover/movies?page=501', 400, /page/],
  ['GET', '/api/discover/movies?page=abc', 400, /page/],
  ['GET', '/api/discover/movies?page=1.0', 400, /page/],
  ['GET', '/api/discover/movies?page=', 400, /page/],
  ['GET', '/api/discover/tv?sort_by=title.asc', 400, /sort_by must be one of/],
  ['GET', '/api/discover/tv?sort_by=', 400, /sort_by/],
  ['GET', '/api/discover/movies?sort_by=first_air_date.desc', 400, /sort_by/],
  ['GET', '/api/discover/movies?with_genres=drama', 400, /with_genres/],
  ['GET', '/api/discover/movies?with_genres=1,,2', 400, /with_genres/],
  ['GET', '/api/discover/movies?with_genres=1|2', 400, /with_genres/],
  ['GET', `/api/discover/movies?with_genres=${Array(11).fill(1).join(',')}`, 400, /with_genres/],
  ['GET', '/api/search', 400, /query is required/],
  ['GET', `/api/search?query=${'a'.repeat(201)}`, 400, /at most 200 characters/],
  ['GET', '/api/search?query=ada&page=600', 400, /page/],
  ['GET', '/api/nothing', 404, /No such endpoint/],
  ['GET', '/api/movie/get/42/', 404, /No such endpoint/],
  ['GET', '/api/movie/get', 404, /No such endpoint/],
  ['GET', '/api/feedback', 404, /No such endpoint/],
  ['DELETE', '/api/movie/get/42', 404, /No such endpoint/],
  ['PUT', '/api/feedback', 404, /No such endpoint/],
  ['POST', '/api/search?query=ada', 404, /No such endpoint/],
  ['POST', '/movie/42', 404, /Nothing here/],
  ['DELETE', '/', 404, /Nothing here/],
];

// Two rows look alike but end differently. In `/api/people/get/..` the URL parser resolves the
// dots before routing, so no endpoint matches and the answer is 404. In `%2E%2E%2Fetc` the encoded
// slash keeps it a single segment, which reaches the id check and gets 400.
describe('bad requests get a JSON message with a fitting status', () => {
  for (const [method, path, status, message] of BAD) {
    // The title is cut at 70 characters because the search row alone carries a query of 201
    // letters.
    it(`${method} ${path.slice(0, 70)} -> ${status}`, async () => {
      const res = await json(demo.app.request(path, { method }));
      assert.equal(res.status, status);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      // The body must hold `message` and nothing else, so an added field, such as a stack trace,
      // fails here.
      assert.deepEqual(Object.keys(res.body), ['message']);
      assert.match(res.body.message, message);
    });
  }
});

// These sit right beside refused rows: page 500 against 501, and a query of 200 characters against
// 201. The 200 `é` take 400 bytes in UTF-8 and 1200 characters once percent-encoded, so passing
// shows that the limit counts decoded characters. An id with a leading zero, `042`, is accepted
// too.
describe('the edges of the accepted ranges', () => {
  for (const path of [
    '/api/discover/movies?page=500',
    '/api/discover/movies?page=1&sort_by=primary_release_date.asc&with_genres=1',
    `/api/search?query=${'a'.repeat(200)}`,
    `/api/search?query=${encodeURIComponent('é'.repeat(200))}`,
    '/api/trending/movies?time_window=week&page=500',
    '/api/movie/get/042',
  ]) {
    it(`${path.slice(0, 70)} is accepted`, async () => {
      const res = await json(demo.app.request(path));
      // The body is the failure message, so a refusal shows its reason in the test output.
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.ok('results' in res.body);
    });
  }
});

describe('API answers', () => {
  it('may be read from a development build on another origin; only successes may be cached', async () => {
    // `as const` keeps each entry a pair of path and pattern; without it both would be typed as
    // string or RegExp and would not fit the calls below.
    for (const [path, cache] of [
      ['/api/movie/get/42', /^public, max-age=0, s-maxage=\d+/],
      ['/api/movie/get/x', /^no-store$/],
      ['/api/nothing', /^no-store$/],
    ] as const) {
      const res = await demo.app.request(path, { headers: { origin: 'http://localhost:8081' } });
      // A success may stay in a shared cache for the `s-maxage` time, while a browser has to check
      // again at once because of `max-age=0`. The pattern leaves the number of seconds open.
      // Errors must not be stored at all.
      assert.match(res.headers.get('cache-control') ?? '', cache, path);
      // Asked of the errors as well, since a browser would otherwise hide their message from a
      // page on another origin.
      assert.equal(res.headers.get('access-control-allow-origin'), '*', path);
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff', path);
    }
  });

  // A browser sends this OPTIONS request by itself before a cross-origin post with a JSON content
  // type, and gives up on the post if the answer does not allow the method and the header.
  it('answer the preflight of a feedback post', async () => {
    const res = await demo.app.request('/api/feedback', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-methods') ?? '', /POST/);
    // Header names ignore case, hence the `i`; method names do not, so POST is matched exactly.
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
  });
});
