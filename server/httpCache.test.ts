// Catalogue answers that a shared cache may hold, over real HTTP: Cache-Control per endpoint, a strong ETag
// and 304, and nothing cacheable about errors.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createApp, type TarneloApp } from './app';
import { listen, tempDir, type Listening } from './testSupport';

/**
 * Holds the databases of both suites; it can go only after the apps using them are closed.
 */
const dir = tempDir();
let demo: TarneloApp;
let demoServer: Listening;
before(async () => {
  demo = createApp({ feedbackDb: join(dir.path, 'feedback.sqlite') });
  demoServer = await listen(demo.fetch);
});
// From the outside in: the listener stops taking requests, then the app closes, and only then is
// the folder deleted.
after(async () => {
  await demoServer.close();
  await demo.close();
  dir.remove();
});

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${demoServer.url}${path}`, { headers });

/**
 * `public, max-age=0` becomes `{ public: true, 'max-age': '0' }`: values stay strings and a bare
 * word is true. A missing header yields no named directive, so every lookup below is undefined and
 * the check fails.
 */
function directives(header: string | null): Record<string, string | true> {
  return Object.fromEntries((header ?? '').split(',').map((part) => {
    const [name, value] = part.trim().split('=');
    return [name, value ?? true];
  }));
}

describe('catalogue answers', () => {
  const MINUTES = '300';
  const HOUR = '3600';
  // Path and expected shared lifetime in seconds: lists that shift get 300, the latest entries 60,
  // single records 3600 and the genre list 86400.
  const cases: [string, string][] = [
    ['/api/trending/movies?time_window=day', MINUTES],
    ['/api/trending/tv?time_window=week&page=2', MINUTES],
    ['/api/discover/movies?page=3&sort_by=vote_average.desc&with_genres=1', MINUTES],
    ['/api/discover/tv', MINUTES],
    ['/api/search?query=quillmoor', MINUTES],
    ['/api/movie/latest', '60'],
    ['/api/tv/latest', '60'],
    ['/api/movie/get/42', HOUR],
    ['/api/movie/credits/42', HOUR],
    ['/api/movie/recommendations/42', HOUR],
    ['/api/movie/videos/42', HOUR],
    ['/api/tv/get/1001', HOUR],
    ['/api/tv/season/1003/2', HOUR],
    ['/api/tv/credits/1001/1/1', HOUR],
    ['/api/people/get/2001', HOUR],
    ['/api/people/credits/2001', HOUR],
    ['/api/discover/genres', '86400'],
  ];
  for (const [path, sMaxAge] of cases) {
    it(`${path}: a shared cache may keep it ${sMaxAge} s, the app asks afresh, with a strong ETag`, async () => {
      const res = await get(path);
      assert.equal(res.status, 200);
      const cache = directives(res.headers.get('cache-control'));
      assert.equal(cache.public, true);
      // Zero makes the browser ask again with its ETag each time, while `s-maxage` lets a shared
      // cache answer for longer.
      assert.equal(cache['max-age'], '0');
      assert.equal(cache['s-maxage'], sMaxAge);
      // A browser given stale-while-revalidate would show the old answer and ask again behind it.
      assert.equal(cache['stale-while-revalidate'], undefined);
      // Only CDNs read this header, so serving a stale answer during a refresh can be allowed here
      // without browsers doing it.
      const cdn = directives(res.headers.get('cdn-cache-control'));
      assert.equal(cdn['max-age'], sMaxAge);
      assert.ok(Number(cdn['stale-while-revalidate']) > 0);
      // The pattern begins at the quote, so a weak tag (`W/"..."`) does not pass.
      assert.match(res.headers.get('etag') ?? '', /^"[A-Za-z0-9_-]{16,}"$/);
      await res.arrayBuffer();
    });
  }

  it('keeps one ETag per answer whatever the encoding asked for, and a different one for a different answer', async () => {
    const plain = await get('/api/trending/movies?time_window=day');
    const compressed = await get('/api/trending/movies?time_window=day', { 'accept-encoding': 'br, gzip' });
    const other = await get('/api/trending/movies?time_window=week');
    assert.equal(compressed.headers.get('etag'), plain.headers.get('etag'));
    // `fetch` has already decompressed the body, so the texts can be compared directly.
    assert.equal(await compressed.text(), await plain.text(), 'the same JSON once decoded');
    assert.notEqual(other.headers.get('etag'), plain.headers.get('etag'));
    await other.arrayBuffer();
  });

  it('answers 304 with no body when the client has the answer, and 200 when it has another', async () => {
    const first = await get('/api/movie/get/42');
    const tag = first.headers.get('etag')!;
    await first.arrayBuffer();
    // Pairs of header and expected status. The last one drops the tag's final character, so
    // `"abcd"` becomes `"abc"`: a near match must still get the full answer.
    for (const [ifNoneMatch, status] of [
      [tag, 304],
      [`"other", ${tag}`, 304],
      [`W/${tag}`, 304], // weakened by a proxy that compressed it: If-None-Match compares weakly
      ['*', 304],
      ['"other"', 200],
      [tag.slice(0, -2) + '"', 200],
    ] as const) {
      // Run with and without compression, because the tag is the same for both and neither may
      // change the outcome.
      for (const encoding of ['identity', 'gzip, br']) {
        const res = await get('/api/movie/get/42', { 'if-none-match': ifNoneMatch, 'accept-encoding': encoding });
        const text = await res.text();
        assert.equal(res.status, status, `If-None-Match: ${ifNoneMatch}`);
        // A 304 has to carry the tag and the lifetime as well, since a cache uses them to renew
        // the copy it holds.
        assert.equal(res.headers.get('etag'), tag);
        assert.match(res.headers.get('cache-control') ?? '', /s-maxage=3600/);
        if (status === 304) assert.equal(text, '');
        else assert.equal(JSON.parse(text).results.id, 42);
      }
    }
  });

  for (const [label, path, status] of [
    ['a bad id', '/api/movie/get/x', 400],
    ['a missing record', '/api/movie/get/999999', 404],
    ['an unknown endpoint', '/api/nothing', 404],
    ['a query that is too long', `/api/search?query=${'q'.repeat(201)}`, 400],
  ] as const) {
    // `*` matches any existing answer, so an error that had been given a tag would wrongly turn
    // into a 304 here.
    it(`${label} (${status}) is not cacheable and has no ETag, even asked with If-None-Match: *`, async () => {
      const res = await get(path, { 'if-none-match': '*' });
      assert.equal(res.status, status);
      assert.equal(res.headers.get('cache-control'), 'no-store');
      assert.equal(res.headers.get('etag'), null);
      assert.ok((await res.json()).message);
    });
  }

  it('feedback answers are not cacheable, and pictures keep their own caching', async () => {
    // The empty object lacks the required fields, so this gets the 400 and stores no record.
    const posted = await fetch(`${demoServer.url}/api/feedback`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    assert.equal(posted.status, 400);
    assert.equal(posted.headers.get('cache-control'), 'no-store');
    await posted.arrayBuffer();
    const picture = await get('/t/p/w185/movie-42-poster.svg');
    assert.equal(picture.headers.get('cache-control'), 'public, max-age=86400');
    await picture.arrayBuffer();
  });
});

describe('relayed TMDB answers', () => {
  let upstream: Server;
  let relay: TarneloApp;
  // Read by the upstream on every request, so a test changes what it serves by assigning a new
  // text.
  let answer = '{"id":550,"title":"First"}';
  before(async () => {
    upstream = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(answer);
    });
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    // With `cacheTtlMs` at 0 the relay keeps no answer of its own for later; otherwise the changed
    // title below could stay hidden behind the first one.
    relay = createApp({
      source: 'tmdb',
      feedbackDb: join(dir.path, 'relay.sqlite'),
      tmdb: { token: 't', baseUrl: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/3`, cacheTtlMs: 0 },
      log: () => undefined,
    });
  });
  after(async () => {
    await relay.close();
    // Connections the relay kept alive would hold `close` open, so they are cut first.
    upstream.closeAllConnections();
    upstream.close();
  });

  it('carry the same caching headers, and a new ETag once the answer changes', async () => {
    const first = await relay.request('/api/movie/get/550');
    const tag = first.headers.get('etag');
    assert.match(first.headers.get('cache-control') ?? '', /^public, max-age=0, s-maxage=3600/);
    // The upstream sent the same JSON again, and the same content must give the same tag for this
    // to be a 304.
    assert.equal((await relay.request('/api/movie/get/550', { headers: { 'if-none-match': tag! } })).status, 304);
    answer = '{"id":550,"title":"Changed"}';
    // Sends the old tag after the content has changed, so the full new answer must come back
    // instead of a 304.
    const changed = await relay.request('/api/movie/get/550', { headers: { 'if-none-match': tag! } });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.get('etag'), tag);
    assert.equal((await changed.json()).results.title, 'Changed');
  });
});
