/*
 * Tests the watch-provider routes against the demo catalogue, then against a local HTTP server
 * that plays TMDB. The first half calls a shared demo app in process and passes region entries
 * through offersOf, which checks their shape and hands back provider names by kind. In the second
 * half the server is started once, and a test sets reply before it makes requests; the server
 * notes what it was asked in seen, which is emptied before each test. Apps made by relay are
 * gathered in apps, so the last hook can close them before their folder is removed.
 */
import assert from 'node:assert/strict';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';

import { createApp, type TarneloApp } from './app';
import { DEMO_IDS, MOVIE_COUNT, SERIES_COUNT, FIRST_SERIES_ID } from './demo/generate';
import { DemoSource } from './demo/source';
import { demoAppForTests, json, tempDir } from './testSupport';

const demo = demoAppForTests();

const OFFERS = ['flatrate', 'rent', 'buy'] as const;

/** Checks one region's entry against TMDB's shape and returns its offers by kind, as provider names. */
function offersOf(entry: any): Record<string, string[]> {
  assert.match(entry.link, /^https:\/\//);
  const out: Record<string, string[]> = {};
  for (const kind of Object.keys(entry)) {
    if (kind === 'link') continue;
    assert.ok((OFFERS as readonly string[]).includes(kind), `unexpected member ${kind}`);
    const list = entry[kind];
    assert.ok(Array.isArray(list) && list.length > 0, `${kind} is left out rather than empty`);
    for (const p of list) {
      assert.deepEqual(Object.keys(p).sort(), ['display_priority', 'logo_path', 'provider_id', 'provider_name']);
      assert.equal(typeof p.provider_id, 'number');
      assert.match(p.logo_path, /^\/provider-\d+-logo\.svg$/);
    }
    const priorities = list.map((p: any) => p.display_priority);
    // The copy matters: sort works in place, so sorting the list itself would compare it with
    // itself and pass whatever the order.
    assert.deepEqual(priorities, [...priorities].sort((a, b) => a - b), 'services come in display order');
    out[kind] = list.map((p: any) => p.provider_name);
  }
  return out;
}

describe('watch providers in the demo catalogue', () => {
  it('movie 42 has offers that differ by region', async () => {
    const res = await json(demo.app.request(`/api/movie/providers/${DEMO_IDS.movie}`));
    assert.equal(res.status, 200);
    const regions = res.body.results;
    assert.deepEqual(Object.keys(regions), ['DE', 'FR', 'GB', 'US']);
    const us = offersOf(regions.US);
    assert.deepEqual(Object.keys(us), ['flatrate', 'rent', 'buy']);
    // Compared as sets, so the order of the names is not pinned here; offersOf has already checked
    // the order by display_priority.
    assert.deepEqual(new Set(us.flatrate), new Set(['Lanternbox', 'Tidewell']));
    assert.deepEqual(new Set(offersOf(regions.GB).flatrate), new Set(['Ferncast']));
    assert.deepEqual(offersOf(regions.FR), { buy: ['Kestrel Video'] }, 'a region that only sells');
    assert.match(regions.US.link, /\/movie\/42\?region=US$/);
  });

  for (const [kind, id] of [
    ['movie', DEMO_IDS.movieWithZeros],
    ['tv', DEMO_IDS.seriesWithoutPictures],
  ] as const) {
    it(`${kind} ${id} is offered nowhere`, async () => {
      const res = await json(demo.app.request(`/api/${kind}/providers/${id}`));
      assert.deepEqual([res.status, res.body], [200, { results: {} }]);
    });
  }

  it('every title answers in the same shape, with logos that are drawn and no region left empty', async () => {
    // A set, since many titles can share a provider: a logo path is then fetched once however
    // often it turns up.
    const logos = new Set<string>();
    let withOffers = 0;
    const titles: ['movie' | 'tv', number][] = [
      ...Array.from({ length: MOVIE_COUNT }, (_, i) => ['movie', i + 1] as ['movie', number]),
      ...Array.from({ length: SERIES_COUNT }, (_, i) => ['tv', FIRST_SERIES_ID + i] as ['tv', number]),
    ];
    for (const [kind, id] of titles) {
      const { results } = (await json(demo.app.request(`/api/${kind}/providers/${id}`))).body;
      for (const [region, entry] of Object.entries<any>(results)) {
        assert.match(region, /^[A-Z]{2}$/);
        assert.ok(Object.keys(offersOf(entry)).length > 0, `${kind} ${id} ${region} has offers`);
        for (const kindOf of OFFERS) for (const p of entry[kindOf] ?? []) logos.add(p.logo_path);
      }
      if (Object.keys(results).length > 0) withOffers++;
    }
    // Both bounds matter: more than half the titles must have offers, yet at least one must have
    // none, so that the empty answer is covered too.
    assert.ok(withOffers > titles.length / 2 && withOffers < titles.length, `${withOffers} of ${titles.length} offered`);
    for (const path of logos) {
      const res = await demo.app.request(`/t/p/w185${path}`);
      assert.equal(res.status, 200, path);
      assert.match(await res.text(), /^<svg [^>]*width="185" height="185"/);
    }
  });

  it('is the same on every start', async () => {
    // Two separate instances must agree, which fails if the offers depend on unseeded randomness
    // or on state kept by one instance.
    const [a, b] = [new DemoSource(), new DemoSource()];
    assert.deepEqual(await a.watchProviders('tv', 1050), await b.watchProviders('tv', 1050));
  });

  // A malformed id is 400 and a well-formed one that names nothing is 404. Movie ids run from 1 to
  // MOVIE_COUNT, so MOVIE_COUNT + 1 is the first unknown one; 42 is a movie, so asking for it as a
  // series is 404 as well.
  const refused: [string, number][] = [
    ['/api/movie/providers/abc', 400],
    ['/api/movie/providers/0', 400],
    ['/api/tv/providers/1.5', 400],
    ['/api/tv/providers/-3', 400],
    [`/api/movie/providers/${MOVIE_COUNT + 1}`, 404],
    ['/api/tv/providers/42', 404],
    ['/api/person/providers/2001', 404],
  ];
  for (const [path, status] of refused) {
    it(`${path} -> ${status}`, async () => {
      const res = await json(demo.app.request(path));
      assert.equal(res.status, status);
      assert.deepEqual(Object.keys(res.body), ['message']);
    });
  }
});

describe('watch providers relayed from TMDB', () => {
  const TOKEN = 'providers-test-token';
  const dir = tempDir();
  let upstream: Server;
  let base: string;
  let seen: string[] = [];
  let reply: (res: ServerResponse, path: string) => void;
  const apps: TarneloApp[] = [];
  // Call this from inside a test: base has no value until the before hook has run. Since apps
  // grows with each call, the database files are named f-0, f-1 and so on, and no two apps share
  // one.
  const relay = () => {
    const app = createApp({
      source: 'tmdb',
      feedbackDb: `${dir.path}/f-${apps.length}.sqlite`,
      tmdb: { token: TOKEN, baseUrl: `${base}/3` },
      log: () => undefined,
    });
    apps.push(app);
    return app;
  };
  const send = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };
  const US = {
    link: 'https://www.themoviedb.org/movie/550-x/watch?locale=US',
    flatrate: [{ logo_path: '/a.jpg', provider_id: 8, provider_name: 'Stream One', display_priority: 3 }],
  };

  before(async () => {
    upstream = createServer((req, res) => {
      seen.push(`${req.url} ${req.headers.authorization}`);
      reply(res, req.url ?? '');
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; that
    // is why base is built after this wait.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    seen = [];
  });
  after(async () => {
    for (const app of apps) app.close();
    // The callback of close waits for open connections, and kept-alive ones could hold it up, so
    // they are cut first.
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
    dir.remove();
  });

  for (const kind of ['movie', 'tv'] as const) {
    it(`/${kind}/providers/550 relays TMDB's /${kind}/550/watch/providers, regions in the envelope`, async () => {
      reply = (res) => send(res, 200, { id: 550, results: { US } });
      const res = await json(relay().request(`/api/${kind}/providers/550`));
      assert.equal(res.status, 200);
      assert.deepEqual(res.body, { results: { US } });
      // One upstream request, with the /3 of baseUrl kept in front and the token sent as a bearer
      // header. The id in TMDB's answer is not passed on.
      assert.deepEqual(seen, [`/3/${kind}/550/watch/providers Bearer ${TOKEN}`]);
    });
  }

  it('caches and coalesces like the other endpoints', async () => {
    // The 100 ms delay holds the first upstream request open while the other four arrive, so they
    // have to share it. The sixth request comes after the answer and must be met from the cache:
    // six requests, one entry in seen.
    reply = (res) => setTimeout(() => send(res, 200, { id: 7, results: { US } }), 100);
    const app = relay();
    const answers = await Promise.all(Array.from({ length: 5 }, () => json(app.request('/api/movie/providers/7'))));
    await app.request('/api/movie/providers/7');
    assert.equal(seen.length, 1);
    for (const a of answers) assert.deepEqual(a.body, { results: { US } });
  });

  // The strict deepEqual tells [] from {}, so a list passed through unchanged would fail here.
  const odd: [string, unknown, unknown][] = [
    ['no results member', { id: 1 }, {}],
    ['results that is a list', { id: 1, results: [] }, {}],
    ['results of null', { id: 1, results: null }, {}],
    ['no regions', { id: 1, results: {} }, {}],
  ];
  for (const [label, body, expected] of odd) {
    it(`an upstream answer with ${label} gives no regions`, async () => {
      reply = (res) => send(res, 200, body);
      const res = await json(relay().request('/api/tv/providers/3'));
      assert.deepEqual([res.status, res.body], [200, { results: expected }]);
    });
  }

  it('an unknown title is 404, and a bad id never reaches TMDB', async () => {
    reply = (res) => send(res, 404, { status_code: 34 });
    const app = relay();
    assert.equal((await app.request('/api/movie/providers/99')).status, 404);
    // The encoded slash keeps this a single path segment, so the climb arrives as an id. The one
    // entry in seen belongs to the request for 99 above.
    assert.equal((await app.request('/api/movie/providers/..%2F99')).status, 400);
    assert.equal(seen.length, 1);
  });
});
