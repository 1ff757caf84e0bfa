import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { playerServers } from '../player/servers';
import { createApp } from './app';
import { STAND_IN_AD_ADDRESSES } from './demoPlayer';
import { demoAppForTests, tempDir } from './testSupport';

const demo = demoAppForTests();
const ORIGIN = 'http://tarnelo.test';

/**
 * Takes a bare path or a full address: resolving against ORIGIN completes the first and leaves the
 * second as it is.
 */
async function get(path: string): Promise<Response> {
  return demo.app.request(new URL(path, ORIGIN).href);
}

/** The table of a demo build served from this origin: the addresses the app's frames load. */
const DEMO_TABLE = playerServers(null, ORIGIN);

describe('the stand-in players of the demo catalogue', () => {
  test('serve every address a demo build plays, for a movie and an episode, as a page that may be framed by the app only', async () => {
    // Movie and episode addresses are matched by separate patterns for each server, so both forms
    // are tried on every table entry.
    for (const server of DEMO_TABLE) {
      for (const [address, title] of [
        [server.url('movie', '42'), 'Lanterns Over Quillmoor'],
        [server.url('tv', '1003', 3, 2), 'Quillmoor Station'],
      ]) {
        const res = await get(address);
        assert.equal(res.status, 200, address);
        assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
        const policy = res.headers.get('content-security-policy') ?? '';
        assert.match(policy, /frame-ancestors 'self'/, address);
        // The page does allow inline styles, so the word alone proves nothing. Stopping at a
        // semicolon keeps each match inside one directive, and only a script directive can fail
        // here.
        assert.doesNotMatch(policy, /unsafe-inline'[^;]*script|script-src[^;]*unsafe-inline/);
        assert.equal(res.headers.get('x-frame-options'), 'SAMEORIGIN');
        const html = await res.text();
        assert.match(html, new RegExp(`data-title="${title}"`), address);
        assert.match(html, new RegExp(`data-server="${server.name}"`), address);
        // Its script, given relative to the page, is the one the backend serves.
        const script = /<script src="([^"]+)"><\/script>/.exec(html)?.[1];
        assert.equal(new URL(script!, address).pathname, '/demo-player/stand-in.js', address);
      }
    }
  });

  test('label an episode by season, episode and name, and still play a season the series lacks', async () => {
    const named = await (await get(DEMO_TABLE[4]!.url('tv', '1003', 3, 2))).text();
    assert.match(named, /data-label="S3 E2 · [^"]+"/);
    const unnamed = await get(DEMO_TABLE[4]!.url('tv', '1003', 1, 1));
    assert.equal(unnamed.status, 200);
    // The quote straight after E1 shows that no name was added: the failed season lookup is
    // swallowed and the label keeps its plain numbers.
    assert.match(await unnamed.text(), /data-label="S1 E1"/);
  });

  test('carry the ad addresses they try, each one on the ad list', async () => {
    const { isAdUrl } = await import('../player/guard');
    const html = await (await get(DEMO_TABLE[0]!.url('movie', '42'))).text();
    // The quotes of the JSON are written as &#34; inside the attribute, which is why the pattern
    // can read up to the first real quote. Nothing else needs undoing, as the addresses hold no
    // other escaped character.
    const ads = JSON.parse(/data-ads="([^"]+)"/.exec(html)![1]!.replace(/&#34;/g, '"')) as Record<string, string>;
    assert.deepEqual(ads, { ...STAND_IN_AD_ADDRESSES });
    for (const address of Object.values(ads)) assert.equal(isAdUrl(address), true, address);
  });

  test('serve their script as a script the browser may cache', async () => {
    const res = await get('/demo-player/stand-in.js');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^text\/javascript/);
    assert.match(res.headers.get('cache-control') ?? '', /max-age=\d+/);
    assert.match(await res.text(), /window\.open/);
  });

  test('start paused only when asked to', async () => {
    assert.match(await (await get('/demo-player/aurora/movie/42?autoPlay=true')).text(), /data-autoplay="true"/);
    // Only the exact value false stops autoplay; a missing parameter would still start the clip.
    assert.match(await (await get('/demo-player/aurora/movie/42?autoPlay=false')).text(), /data-autoplay="false"/);
  });

  // A path that fits neither form of its server gives 404, while one that fits but carries a bad
  // value gives 400. The escaped slashes in 42%2F..%2F.. do not split the segment, so it reaches
  // the id check and gets 400.
  for (const [what, path, status] of [
    ['an unknown server', '/demo-player/zephyr/movie/42', 404],
    ["another server's path form", '/demo-player/drift/movie/42', 404],
    ['a movie path with an episode tail', '/demo-player/aurora/movie/42/1/1', 404],
    ['an id that is not a number', '/demo-player/aurora/movie/4x2', 400],
    ['a season that is not a number', '/demo-player/aurora/tv/1003/-1/2', 400],
    ['an episode 0', '/demo-player/ember/embed/tv/1003/3/0', 400],
    ['a title the catalogue lacks', '/demo-player/aurora/movie/99999999', 404],
    ['a series the catalogue lacks', '/demo-player/drift/player/99999999/1/1', 404],
    ['an escaped id', '/demo-player/aurora/movie/42%2F..%2F..', 400],
    ['the folder alone', '/demo-player/', 404],
  ] as const) {
    test(`answer ${what} with ${status} and a message`, async () => {
      const res = await get(path);
      assert.equal(res.status, status, path);
      const body = (await res.json()) as { message?: unknown };
      assert.equal(typeof body.message, 'string');
    });
  }
});

describe('the app page and the stand-ins together', () => {
  const dir = tempDir();
  // Each test closes its app in a finally block, so the databases are released before the folder
  // is removed.
  after(() => dir.remove());

  test("the app's page may frame a player on its own origin", async () => {
    const root = join(dir.path, 'web');
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tarnelo</title>');
    const app = createApp({ feedbackDb: join(dir.path, 'feedback.sqlite'), webRoot: root });
    try {
      const res = await app.request(`${ORIGIN}/movie/42`);
      assert.equal(res.status, 200);
      // The directive is found wherever it stands in the header, and its sources are sorted
      // because their order has no meaning. 'self' is needed besides https: since this origin is
      // plain http.
      const frameSrc = /(?:^|; )frame-src ([^;]+)/.exec(res.headers.get('content-security-policy') ?? '')?.[1];
      assert.deepEqual(frameSrc?.split(' ').sort(), ["'self'", 'https:']);
    } finally {
      app.close();
    }
  });

  test('a backend relaying TMDB serves no stand-ins, and not the app page in their place', async () => {
    const root = join(dir.path, 'web2');
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>Tarnelo</title>');
    // The TMDB address points at this machine, so no request can reach the real service.
    const app = createApp({
      source: 'tmdb',
      tmdb: { token: 'test-token', baseUrl: 'http://127.0.0.1:9/3' },
      feedbackDb: join(dir.path, 'tmdb.sqlite'),
      webRoot: root,
    });
    try {
      for (const path of ['/demo-player/aurora/movie/42', '/demo-player/stand-in.js']) {
        const res = await app.request(`${ORIGIN}${path}`);
        assert.equal(res.status, 404, path);
        // Reading the answer as JSON also proves that index.html, which exists in this web root,
        // was not sent instead.
        assert.match(((await res.json()) as { message: string }).message, /only served with the demo catalogue/);
      }
    } finally {
      app.close();
    }
  });
});
