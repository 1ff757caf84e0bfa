/*
 * Runs the app in its TMDB mode against a small HTTP server on loopback and checks what goes
 * upstream and what comes back. Requests go straight into the app with `app.request`, the app
 * calls the local server over real HTTP, and that server notes the call in `seen` before handing
 * it to the current `answer`. Tests steer the upstream by replacing `answer` and count upstream
 * calls by the length of `seen`; both are reset before each test. Each `relay()` call makes a
 * fresh app with an empty cache, while the log lines pile up over the whole run for a last check.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createApp, type AppOptions, type TarneloApp } from './app';
import { freePort, json, tempDir } from './testSupport';

const TOKEN = 'test-read-token-5f1c9e';

interface Seen {
  path: string;
  query: Record<string, string>;
  authorization: string | undefined;
}

/** A stand-in for TMDB on loopback: records what it is asked and answers with the current handler. */
let upstream: Server;
let upstreamBase: string;
/**
 * Replaced with a new array before each test, so its length is the number of upstream calls that
 * test has caused.
 */
let seen: Seen[] = [];
let answer: (req: IncomingMessage, res: ServerResponse, url: URL) => void;
/**
 * Not reset between tests: the closing hook searches the lines of the whole run for the token.
 */
const logs: string[] = [];
const dir = tempDir();
const apps: TarneloApp[] = [];

/**
 * The default answer names the path that was asked, so a test can tell from the app's reply which
 * upstream call it came from.
 */
function echo(_req: IncomingMessage, res: ServerResponse, url: URL) {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ upstream: url.pathname, genres: [{ id: 7, name: `from ${url.pathname}` }] }));
}

/**
 * Must be called inside a test, because `upstreamBase` is set in `before`. `options` is merged
 * over the TMDB defaults one by one, but a `tmdb` given in `extra` would replace that whole
 * object, token and address included.
 */
function relay(options: Partial<AppOptions['tmdb']> = {}, extra: Partial<AppOptions> = {}): TarneloApp {
  const app = createApp({
    source: 'tmdb',
    feedbackDb: `${dir.path}/feedback-${apps.length}.sqlite`,
    tmdb: { token: TOKEN, baseUrl: `${upstreamBase}/3`, ...options },
    log: (line) => logs.push(line),
    ...extra,
  });
  // The length of this list numbers the next feedback file (feedback-0, feedback-1 and so on), so
  // apps that are open together do not share one.
  apps.push(app);
  return app;
}

before(async () => {
  upstream = createServer((req, res) => {
    // `req.url` holds just the path and query; the host here merely lets `URL` parse it.
    const url = new URL(req.url ?? '/', 'http://upstream');
    // Noted before the token is checked, so a call with a wrong token counts as well.
    seen.push({ path: url.pathname, query: Object.fromEntries(url.searchParams), authorization: req.headers.authorization });
    if (req.headers.authorization !== `Bearer ${TOKEN}`) {
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end('{"status_message":"Invalid API key"}');
      return;
    }
    // `answer` is looked up on each request, so a test can change it between two calls to the same
    // app.
    answer(req, res, url);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore built after this wait.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamBase = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

beforeEach(() => {
  seen = [];
  answer = echo;
});

after(async () => {
  for (const app of apps) app.close();
  // `close` waits for open connections to end, so those kept alive or left without an answer are
  // dropped first.
  upstream.closeAllConnections();
  await new Promise((resolve) => upstream.close(resolve));
  dir.remove();
  // Whatever went wrong above, the token never went into the log.
  assert.ok(logs.length > 0);
  assert.ok(logs.every((line) => !line.includes(TOKEN)));
});

describe('mapping of each endpoint to TMDB', () => {
  // Each case holds the path asked of the app, the path expected at TMDB and the complete expected
  // query. Season 0 is among them because zero is a real season number and must not be taken for a
  // missing one. The search text holds `&` and `/../` to show that it arrives as plain text in one
  // parameter, its outer spaces kept.
  const cases: [string, string, Record<string, string>][] = [
    ['/trending/movies?time_window=week', '/3/trending/movie/week', { page: '1' }],
    ['/trending/tv?time_window=day&page=2', '/3/trending/tv/day', { page: '2' }],
    ['/movie/latest', '/3/movie/latest', {}],
    ['/tv/latest', '/3/tv/latest', {}],
    [
      '/discover/movies?page=2&sort_by=vote_average.desc&with_genres=28',
      '/3/discover/movie',
      { include_adult: 'false', page: '2', sort_by: 'vote_average.desc', with_genres: '28' },
    ],
    ['/discover/movies?page=1&sort_by=primary_release_date.desc', '/3/discover/movie', { include_adult: 'false', page: '1', sort_by: 'primary_release_date.desc' }],
    ['/discover/tv?page=3&sort_by=primary_release_date.asc&with_genres=18', '/3/discover/tv', { include_adult: 'false', page: '3', sort_by: 'first_air_date.asc', with_genres: '18' }],
    ['/discover/tv?page=1&sort_by=primary_release_date.desc', '/3/discover/tv', { include_adult: 'false', page: '1', sort_by: 'first_air_date.desc' }],
    [`/search?query=${encodeURIComponent(' Ada & Co/../x ')}&page=3`, '/3/search/multi', { include_adult: 'false', page: '3', query: ' Ada & Co/../x ' }],
    ['/movie/get/550', '/3/movie/550', {}],
    ['/movie/credits/550', '/3/movie/550/credits', {}],
    ['/movie/recommendations/550', '/3/movie/550/recommendations', {}],
    ['/movie/videos/550', '/3/movie/550/videos', {}],
    ['/tv/get/1399', '/3/tv/1399', {}],
    ['/tv/recommendations/1399', '/3/tv/1399/recommendations', {}],
    ['/tv/videos/1399', '/3/tv/1399/videos', {}],
    ['/tv/season/1399/0', '/3/tv/1399/season/0', {}],
    ['/tv/credits/1399/2/5', '/3/tv/1399/season/2/episode/5/credits', {}],
    ['/people/get/287', '/3/person/287', {}],
    ['/people/credits/287', '/3/person/287/combined_credits', {}],
  ];
  for (const [path, upstreamPath, query] of cases) {
    it(`${path} -> ${upstreamPath}`, async () => {
      const app = relay();
      const res = await json(app.request(`/api${path}`));
      assert.equal(res.status, 200);
      // Comparing the whole list proves three things at once: one call was made, it carried no
      // parameter beyond the expected ones, and it sent the token as a bearer header.
      assert.deepEqual(seen, [{ path: upstreamPath, query, authorization: `Bearer ${TOKEN}` }]);
      assert.equal(res.body.results.upstream, upstreamPath, 'the answer is relayed unchanged in the envelope');
    });
  }

  it('/discover/genres joins the two genre lists', async () => {
    const res = await json(relay().request('/api/discover/genres'));
    assert.deepEqual(res.body, {
      results: { movie: [{ id: 7, name: 'from /3/genre/movie/list' }], tv: [{ id: 7, name: 'from /3/genre/tv/list' }] },
    });
    // The two lists are fetched side by side and may arrive in either order, hence the sort.
    assert.deepEqual(seen.map((s) => s.path).sort(), ['/3/genre/movie/list', '/3/genre/tv/list']);
  });

  it('a blank search is answered without asking TMDB', async () => {
    // `%20%20` is two spaces, so the text is not missing but is empty once trimmed.
    const res = await json(relay().request('/api/search?query=%20%20'));
    assert.deepEqual(res.body.results.results, []);
    assert.equal(seen.length, 0);
  });
});

describe('nothing unchecked reaches TMDB', () => {
  // The encoded characters decode to `/`, `?` and `&`, which could change the upstream path or add
  // parameters if they were pasted into an address. The last case is a search text of 201
  // characters.
  for (const path of [
    '/movie/get/..%2F..%2Fconfiguration',
    '/movie/get/1%3Fapi_key=x',
    '/tv/season/1399/..%2F3',
    '/discover/movies?sort_by=popularity.desc%26with_people%3D1',
    '/discover/movies?with_genres=28%26page%3D9',
    '/trending/movies?time_window=day%2F..%2F..',
    `/search?query=${'x'.repeat(201)}`,
  ]) {
    // The title is cut to 60 characters to keep the long search case readable in the report.
    it(`${path.slice(0, 60)} is refused before any upstream call`, async () => {
      const res = await json(relay().request(`/api${path}`));
      assert.equal(res.status, 400);
      // The status alone would not show this: a 400 could also be given after TMDB had been asked.
      assert.equal(seen.length, 0);
    });
  }
});

describe('cache', () => {
  it('answers a repeated request from the cache until its time to live runs out', async () => {
    // The cache reads this variable as its clock, so the test moves time by hand instead of
    // waiting.
    let clock = 1_000_000;
    const app = relay({ cacheTtlMs: 60_000 }, { now: () => clock });
    const first = await json(app.request('/api/movie/get/550'));
    const second = await json(app.request('/api/movie/get/550'));
    assert.deepEqual(second.body, first.body);
    assert.equal(seen.length, 1);
    await app.request('/api/movie/get/551');
    assert.equal(seen.length, 2, 'another record is another call');
    // The answer was stored at 1,000,000 and lives 60,000 ms. At 1,059,999 it has 1 ms left and is
    // still used; two more milliseconds make 1,060,001, which is past the end.
    clock += 59_999;
    await app.request('/api/movie/get/550');
    assert.equal(seen.length, 2);
    clock += 2;
    await app.request('/api/movie/get/550');
    assert.equal(seen.length, 3, 'expired');
  });

  it('keeps at most the configured number of answers, dropping the least recently used', async () => {
    const app = relay({ cacheMaxEntries: 2 });
    // Run one after another, since the order of use decides what is dropped. 1 and 2 fill the
    // cache, the second 1 is a hit that makes 2 the oldest, and 3 then pushes 2 out: three
    // upstream calls for four requests.
    for (const id of [1, 2, 1, 3]) await app.request(`/api/movie/get/${id}`);
    assert.equal(seen.length, 3);
    await app.request('/api/movie/get/1');
    assert.equal(seen.length, 3, '1 was used recently and stayed');
    await app.request('/api/movie/get/2');
    assert.equal(seen.length, 4, '2 was dropped');
  });

  it('does not keep failures', async () => {
    answer = (_req, res) => {
      res.writeHead(500);
      res.end();
    };
    const app = relay();
    assert.equal((await app.request('/api/movie/get/550')).status, 502);
    // The same app is asked again, so a stored failure would show up as a second 502.
    answer = echo;
    assert.equal((await app.request('/api/movie/get/550')).status, 200);
    assert.equal(seen.length, 2);
  });
});

describe('coalescing', () => {
  it('shares one upstream call among identical requests in flight', async () => {
    // The delay holds the first call open long enough for the other five requests to arrive while
    // it is still running.
    answer = (req, res, url) => setTimeout(() => echo(req, res, url), 150);
    const app = relay();
    const answers = await Promise.all(Array.from({ length: 6 }, () => json(app.request('/api/tv/season/1399/2'))));
    assert.equal(seen.length, 1);
    for (const res of answers) assert.deepEqual([res.status, res.body.results.upstream], [200, '/3/tv/1399/season/2']);
  });

  it('shares a failure the same way, and the next request tries again', async () => {
    // All four requests wait on one call, so a single 503 gives each of them a 502. The request
    // after that must start a new call, which shows that a failed one is not held on to.
    answer = (_req, res) => setTimeout(() => (res.writeHead(503), res.end()), 100);
    const app = relay();
    const statuses = await Promise.all(Array.from({ length: 4 }, async () => (await app.request('/api/movie/get/9')).status));
    assert.deepEqual(statuses, [502, 502, 502, 502]);
    assert.equal(seen.length, 1);
    answer = echo;
    assert.equal((await app.request('/api/movie/get/9')).status, 200);
  });
});

describe('upstream failures', () => {
  // Each case holds a label, the upstream reply, the status the app should give and a pattern for
  // its message. Only 404 and 429 keep their status; the others become 502, because the fault lies
  // between this server and TMDB and not in the visitor's request.
  const cases: [string, (res: ServerResponse) => void, number, RegExp][] = [
    ['404', (res) => (res.writeHead(404, { 'content-type': 'application/json' }), res.end('{"status_code":34}')), 404, /Not found/],
    ['500', (res) => (res.writeHead(500), res.end('oops')), 502, /failed \(status 500\)/],
    ['503', (res) => (res.writeHead(503), res.end()), 502, /failed/],
    ['401 (a bad token)', (res) => (res.writeHead(401), res.end()), 502, /refused/],
    ['429', (res) => (res.writeHead(429, { 'retry-after': '7' }), res.end()), 429, /busy/],
    ['HTML instead of JSON', (res) => (res.writeHead(200, { 'content-type': 'text/html' }), res.end('<html>maintenance</html>')), 502, /could not be read/],
  ];
  for (const [label, reply, status, message] of cases) {
    it(`TMDB answering ${label} becomes ${status} with a message`, async () => {
      answer = (_req, res) => reply(res);
      const res = await json(relay().request('/api/movie/get/550'));
      assert.equal(res.status, status);
      assert.match(res.body.message, message);
      assert.ok(!JSON.stringify(res.body).includes(TOKEN));
      // The waiting time set by TMDB is passed on, so that clients know when to try again.
      if (status === 429) assert.equal(res.headers.get('retry-after'), '7');
    });
  }

  it('a wrong token is refused upstream and reported without the token', async () => {
    // The 401 comes from the local server's own token check, so `answer` is never reached.
    const res = await json(relay({ token: 'wrong-token-value' }).request('/api/movie/get/550'));
    assert.equal(res.status, 502);
    assert.ok(!JSON.stringify(res.body).includes('wrong-token-value'));
    // The closing hook looks for the right token only, so this other one is checked here.
    assert.ok(logs.every((line) => !line.includes('wrong-token-value')));
  });

  it('gives up after the time-out with 504', async () => {
    answer = () => undefined; // never answers
    const started = Date.now();
    const res = await json(relay({ timeoutMs: 200 }).request('/api/movie/get/550'));
    assert.equal(res.status, 504);
    assert.match(res.body.message, /did not answer in time/);
    // Generous against the 200 ms limit on a slow machine, yet far below the default of 15
    // seconds, so it fails if the option is ignored.
    assert.ok(Date.now() - started < 2000);
  });

  it('times out a body that stops half way', async () => {
    // The status and headers arrive at once and the body then stalls, so a time limit covering
    // just the wait for the headers would leave this request hanging.
    answer = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"id": 55');
    };
    const res = await json(relay({ timeoutMs: 200 }).request('/api/movie/get/550'));
    assert.equal(res.status, 504);
  });

  it('reports an unreachable TMDB as 502', async () => {
    // Nothing is expected to listen on a port just found free, so the connection is refused at
    // once and the result is 502, not the 504 of a time-out.
    const port = await freePort();
    const app = createApp({
      source: 'tmdb',
      feedbackDb: `${dir.path}/unreachable.sqlite`,
      tmdb: { token: TOKEN, baseUrl: `http://127.0.0.1:${port}/3` },
      log: (line) => logs.push(line),
    });
    // Added by hand because this app is not made by `relay`; the closing hook closes what is in
    // this list.
    apps.push(app);
    const res = await json(app.request('/api/movie/get/550'));
    assert.equal(res.status, 502);
    assert.match(res.body.message, /could not be reached/);
  });
});

describe('pictures in the TMDB mode', () => {
  it('redirects to TMDB\u2019s image service', async () => {
    // The app answers with the address of the picture and the browser fetches it from there.
    const res = await relay().request('/t/p/w500/kqjL17yufvn9OVLyXYpvtyrFfak.jpg');
    assert.equal(res.status, 302);
    assert.equal(res.headers.get('location'), 'https://image.tmdb.org/t/p/w500/kqjL17yufvn9OVLyXYpvtyrFfak.jpg');
  });

  // In turn: encoded slashes that climb out of the folder, an encoded line break that could start
  // a second header, an encoded `?`, and a width that is not accepted.
  for (const path of ['/t/p/w500/..%2F..%2Fetc%2Fpasswd', '/t/p/w500/a%0d%0aSet-Cookie:x.jpg', '/t/p/w500/x.jpg%3Fy=1', '/t/p/w9999/x.jpg']) {
    it(`does not redirect ${path}`, async () => {
      const res = await relay().request(path);
      // Either refusal will do; what matters is that no `location` header is sent.
      assert.ok(res.status === 400 || res.status === 404, `status ${res.status}`);
      assert.equal(res.headers.get('location'), null);
    });
  }
});
