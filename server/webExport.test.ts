/*
 * Tests how the app serves a built web export: files, deep links, caching, compression, refused
 * paths, headers and the data carried in Home's page. The before hook writes a small export into a
 * temporary folder and only then creates the app that most tests share; tests that need a cold
 * start, other options or a broken setup create their own and close it themselves. Requests run in
 * process through fetchFile or request, and page texts are compared with what withPreloads builds
 * from INDEX. The tests share the files on disk, and one of them rewrites robots.txt, so later
 * ones cannot rely on its first text.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { Hono } from 'hono';

import { createApp, type TarneloApp } from './app';
import { asTheAppReads } from './carriedAnswers';
import { HOME_PATHS, withPreloads } from './indexPreloads';
import { json, tempDir } from './testSupport';
import { WebExport } from './webExport';

const dir = tempDir();
const root = join(dir.path, 'web');
// A sibling whose name starts like the root: a prefix check without the separator would let it through.
const secretDir = join(dir.path, 'web-secret');
const SECRET = 'TOP-SECRET-CONTENT';
/**
 * The padding adds 100 × 16 = 1600 bytes, which brings the page to just under 1800: big enough
 * that the tests expect it compressed, and small enough to fit the 2048-byte memory budget used
 * further down.
 */
const INDEX = `<!DOCTYPE html><html><head><title>Tarnelo</title></head><body><div id="root"></div>${'<!-- padding -->'.repeat(100)}<script src="/_expo/static/js/web/entry-abc123.js" defer></script></body></html>`;
/**
 * 2000 lines of 36 bytes and a 13-byte heading make 72013 bytes. The repetition makes it shrink
 * greatly when compressed, and its size puts it far beyond the small memory budget tested below.
 */
const BUNDLE = `/* bundle */\n${'console.log("tarnelo bundle line");\n'.repeat(2000)}`;
const BUNDLE_PATH = '/_expo/static/js/web/entry-abc123.js';
/** Code the app loads when it needs it (the other pages'), which the page does not name. */
const LATER_PATH = '/_expo/static/js/web/otherScreens-def456.js';
/**
 * Byte 7 is valid UTF-8 by itself, so comparing the font as text loses nothing.
 */
const FONT = Buffer.alloc(4096, 7);
let app: TarneloApp;

before(() => {
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(root, 'assets/fonts'), { recursive: true });
  mkdirSync(secretDir, { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(root, LATER_PATH), '/* the other pages */');
  writeFileSync(join(root, 'assets/fonts/Icons.0f9e.ttf'), FONT);
  writeFileSync(join(root, 'robots.txt'), 'User-agent: *\n');
  // The same marker text goes into a hidden file, a sibling folder and the parent folder, so a
  // leak from any of them shows in the response body.
  writeFileSync(join(root, '.build-stamp'), SECRET);
  writeFileSync(join(secretDir, 'secret.txt'), SECRET);
  writeFileSync(join(dir.path, 'secret.txt'), SECRET);
  // The link's own path lies inside the root while its target lies outside, so a check on the path
  // text alone would let it through.
  symlinkSync(join(secretDir, 'secret.txt'), join(root, 'linked.txt'));
  // Created after the files are written, because the export is read at start.
  app = createApp({ feedbackDb: join(dir.path, 'feedback.sqlite'), webRoot: root });
});
after(() => {
  // Closed first, since the app's database file lives in the folder removed next.
  app.close();
  dir.remove();
});

const FONT_PATH = '/assets/fonts/Icons.0f9e.ttf';
/** A deep link's page names the fonts and the code of the other pages, which it needs at once. */
const DEEP_PAGE = withPreloads(INDEX, { fetches: [], fonts: [FONT_PATH], scripts: [LATER_PATH] });

/** What Home's page carries: the API's own answers to Home's first requests, as the app reads them. */
async function homeAnswers(site: TarneloApp): Promise<Record<string, string>> {
  // Promise.all keeps the order of HOME_PATHS however the requests finish, so the keys come out in
  // a stable order.
  return Object.fromEntries(
    await Promise.all(HOME_PATHS.map(async (path) => [path, asTheAppReads(await (await site.request(path)).text())])),
  );
}

function decode(body: Buffer, encoding: string | null): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

async function fetchFile(path: string, headers: Record<string, string> = {}) {
  const res = await app.request(path, { headers });
  // The app is called in process, so nothing undoes the content-encoding on the way: raw holds the
  // bytes as sent, and its length is what content-length has to state.
  const raw = Buffer.from(await res.arrayBuffer());
  return { res, raw, text: decode(raw, res.headers.get('content-encoding')) };
}

describe('files and deep links', () => {
  for (const path of ['/', '/movie/42', '/tv/1003', '/person/2001?from=share', '/watchlater', '/index.html']) {
    it(`${path} answers index.html, always revalidated`, async () => {
      const { res, text } = await fetchFile(path);
      assert.equal(res.status, 200);
      // Home's page carries Home's first answers and names no font (Home's glyphs come in the code);
      // the file itself is as built.
      const expected =
        path === '/'
          ? withPreloads(INDEX, { fetches: [], fonts: [], answers: await homeAnswers(app) })
          : path === '/index.html'
            ? INDEX
            : DEEP_PAGE;
      assert.equal(text, expected);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
      // With no-cache a browser may keep the page but must ask again before using it. Otherwise an
      // old page could go on naming bundles that a rebuild has replaced.
      assert.equal(res.headers.get('cache-control'), 'no-cache');
    });
  }

  it('serves hashed bundles and assets with long-lived immutable caching', async () => {
    for (const [path, type, body] of [
      [BUNDLE_PATH, 'text/javascript; charset=utf-8', BUNDLE],
      ['/assets/fonts/Icons.0f9e.ttf', 'font/ttf', FONT.toString()],
    ] as const) {
      const { res, text } = await fetchFile(path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      // The age is 365 days in seconds. That suits names with a hash in them, since changed
      // content gets a new name; robots.txt keeps its name, so it gets one hour.
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      assert.equal(text, body);
    }
    const other = await fetchFile('/robots.txt');
    assert.equal(other.res.headers.get('cache-control'), 'public, max-age=3600');
  });

  // Answering these with the page would hand HTML to a browser that asked for a script or a
  // picture. The last path has no file extension, as deep links have none, yet it must be a 404
  // because it lies under /_expo.
  for (const path of ['/_expo/static/js/web/entry-gone.js', '/assets/missing.png', '/favicon.ico', '/_expo/static/']) {
    it(`a missing file ${path} is a JSON 404, not the page`, async () => {
      const res = await json(app.request(path));
      assert.equal(res.status, 404);
      assert.equal(typeof res.body.message, 'string');
    });
  }

  it('answers 304 to a matching ETag, per encoding', async () => {
    const first = await app.request('/', { headers: { 'accept-encoding': 'gzip' } });
    const etag = first.headers.get('etag')!;
    assert.ok(etag);
    const again = await app.request('/', { headers: { 'accept-encoding': 'gzip', 'if-none-match': etag } });
    assert.equal(again.status, 304);
    assert.equal((await again.arrayBuffer()).byteLength, 0);
    // The tag of the gzip form is sent without accept-encoding. The plain bytes differ from the
    // gzip ones, so a 304 here would confirm the wrong copy.
    const plain = await app.request('/', { headers: { 'if-none-match': etag } });
    assert.equal(plain.status, 200, 'the uncompressed file has its own tag');
  });

  it('answers HEAD with the headers only', async () => {
    const res = await app.request(BUNDLE_PATH, { method: 'HEAD' });
    assert.equal(res.status, 200);
    // No encoding was asked for, so the length is that of the plain bundle, though no body
    // follows.
    assert.equal(res.headers.get('content-length'), String(Buffer.byteLength(BUNDLE)));
    assert.equal((await res.arrayBuffer()).byteLength, 0);
  });

  it('serves a rebuilt export once its writing has settled', async () => {
    const path = join(root, 'robots.txt');
    assert.equal((await fetchFile('/robots.txt')).text, 'User-agent: *\n');
    writeFileSync(path, 'User-agent: *\nDisallow: /api/\n');
    let text = '';
    // Polls for up to 100 × 20 ms, about two seconds, because the change is picked up some time
    // after the write. If it never is, the assertion after the loop fails with the old text.
    for (let i = 0; i < 100 && text !== 'User-agent: *\nDisallow: /api/\n'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      text = (await fetchFile('/robots.txt')).text;
    }
    assert.equal(text, 'User-agent: *\nDisallow: /api/\n');
  });
});

describe('compression', () => {
  it('sends brotli or gzip that decodes to the file, with Vary', async () => {
    for (const encoding of ['br', 'gzip']) {
      const { res, raw, text } = await fetchFile(BUNDLE_PATH, { 'accept-encoding': encoding });
      assert.equal(res.headers.get('content-encoding'), encoding);
      assert.equal(res.headers.get('vary'), 'Accept-Encoding');
      assert.equal(res.headers.get('content-length'), String(raw.length));
      // A fifth of the bundle is about 14400 bytes.
      assert.ok(raw.length < Buffer.byteLength(BUNDLE) / 5, `${encoding} is much smaller`);
      assert.equal(text, BUNDLE);
    }
  });

  it('sends gzip while the brotli form of a file is still being made, then brotli', async () => {
    // A new app is needed: the test above has already asked the shared one for brotli, so its
    // first answer here could be brotli at once.
    const fresh = createApp({ feedbackDb: join(dir.path, 'fresh.sqlite'), webRoot: root });
    try {
      const ask = () => fresh.request(BUNDLE_PATH, { headers: { 'accept-encoding': 'gzip, br' } });
      assert.equal((await ask()).headers.get('content-encoding'), 'gzip');
      // This client takes only brotli, so gzip is no way out; once it has its answer the brotli
      // form exists, and the next request can get it without any polling.
      await fresh.request(BUNDLE_PATH, { headers: { 'accept-encoding': 'br' } });
      assert.equal((await ask()).headers.get('content-encoding'), 'br');
    } finally {
      fresh.close();
    }
  });

  it('leaves small files and the already compact ones alone', async () => {
    const { res, text } = await fetchFile('/robots.txt', { 'accept-encoding': 'br, gzip' });
    assert.equal(res.headers.get('content-encoding'), null);
    // Only the beginning is compared, because an earlier test has added a line to this file. At 30
    // bytes it is still small enough to go out plain.
    assert.ok(text.startsWith('User-agent'));
  });

  it('compresses the whole export ahead of time when asked to', async () => {
    const warmed = createApp({ feedbackDb: join(dir.path, 'warm.sqlite'), webRoot: root, warmWebExport: true });
    try {
      // The warm-up runs in the background; the brotli form shows up on its own.
      let encoding: string | null = null;
      for (let i = 0; i < 100 && encoding !== 'br'; i++) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        // A client that takes both gets gzip until the brotli form is ready, so the change to br
        // marks the moment it is there. HEAD shows the header without moving the body.
        encoding = (await warmed.request(BUNDLE_PATH, { method: 'HEAD', headers: { 'accept-encoding': 'gzip, br' } })).headers.get('content-encoding');
      }
      assert.equal(encoding, 'br');
    } finally {
      warmed.close();
    }
  });
});

describe('paths that try to leave the web root', () => {
  // Encoded climbs are refused outright; what URL parsing already flattened stays inside the root.
  const attempts: [string, number][] = [
    ['/..%2fweb-secret%2fsecret.txt', 400],
    ['/..%2f..%2fsecret.txt', 400],
    ['/assets/..%2f..%2f..%2fsecret.txt', 400],
    ['/%2e%2e%2fsecret.txt', 400],
    ['/..%5csecret.txt', 400],
    ['/assets%5c..%5c..%5csecret.txt', 400],
    ['/index.html%00.png', 400],
    ['/%E0%A4%A', 400],
    ['/../web-secret/secret.txt', 404],
    ['/linked.txt', 404],
    ['/.build-stamp', 200],
  ];
  // The 400s are encoded slashes or backslashes with climbs, a null byte, and a percent escape
  // that cannot be decoded. URL parsing turns /../web-secret/secret.txt into
  // /web-secret/secret.txt before the app sees it, and the root holds no such file, hence 404. The
  // leak check comes before the status check, so a leak is reported as one whatever the status.
  for (const [path, status] of attempts) {
    it(`${path} is refused`, async () => {
      const res = await app.request(path);
      const body = await res.text();
      assert.ok(!body.includes(SECRET), `leaked through ${path}`);
      assert.equal(res.status, status);
      if (status === 200) assert.equal(body, DEEP_PAGE, 'a hidden file is not served; the page is');
    });
  }

  it('answers a clear 400 for an encoded climb', async () => {
    const res = await json(app.request('/..%2f..%2fsecret.txt'));
    assert.equal(res.status, 400);
    assert.match(res.body.message, /not allowed/);
  });
});

describe('security headers', () => {
  it('sends a policy that lets the app, its pictures and the HTTPS players in', async () => {
    const res = await app.request('/');
    const csp = res.headers.get('content-security-policy') ?? '';
    // Splits each directive into its name and its sources: "img-src 'self' https:" becomes the key
    // img-src with two values. The exact comparisons below fail on any extra source, while the
    // includes checks leave room for others.
    const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    assert.deepEqual(directives.get('script-src'), ["'self'"]);
    // The offline service worker fetches TMDB's pictures itself.
    assert.deepEqual(directives.get('connect-src'), ["'self'", 'https://image.tmdb.org']);
    assert.deepEqual(directives.get('worker-src'), ["'self'"]);
    assert.deepEqual(directives.get('manifest-src'), ["'self'"]);
    assert.ok(directives.get('img-src')?.includes('https://image.tmdb.org'));
    assert.ok(directives.get('img-src')?.includes("'self'"));
    assert.ok(directives.get('frame-src')?.includes('https:'));
    // This is about who may frame the app, which is nobody; frame-src above is about what the app
    // may frame, which includes the HTTPS players.
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin');
  });
});

describe('without a web export', () => {
  it('says the export is not built, while the API keeps working', async () => {
    // This folder is never created, so the app has to start without an export.
    const bare = createApp({ feedbackDb: join(dir.path, 'bare.sqlite'), webRoot: join(dir.path, 'not-built') });
    try {
      for (const path of ['/', '/movie/42']) {
        const res = await json(bare.request(path));
        assert.equal(res.status, 503);
        assert.match(res.body.message, /web export is not built/);
        assert.match(res.body.message, /npm run build:web/);
      }
      assert.equal((await bare.request('/api/movie/get/42')).status, 200);
    } finally {
      bare.close();
    }
  });
});

describe("Home's first data in Home's page", () => {
  it('carries the answers the API gives as the app reads them, readable as JSON and unable to end the block early', async () => {
    const html = (await fetchFile('/', { 'accept-encoding': 'br' })).text;
    // The match is lazy and ends at the first closing script tag, as a browser would. An answer
    // with such a tag in its text would cut the block short, and JSON.parse would then fail.
    const block = /<script type="application\/json" id="page-answers">(.*?)<\/script>/s.exec(html);
    assert.ok(block, 'a data block in the page');
    assert.ok(html.indexOf(block[0]) > html.indexOf('<script src='), "after the bundle's tag, so its request starts first");
    assert.deepEqual(JSON.parse(block[1]), await homeAnswers(app));
    // Without any "<" no text from the catalogue can form a closing tag.
    assert.ok(!block[1].includes('<'), 'no "<" inside the block');
    assert.ok(!html.includes('as="fetch"'), 'nothing left to fetch early');
  });

  it('goes out in brotli from the first request for a freshly made page', async () => {
    const fresh = createApp({ feedbackDb: join(dir.path, 'fresh.sqlite'), webRoot: root });
    try {
      // Unlike the bundle, whose first answer to a client that takes both is gzip, the page must
      // already be brotli on the very first request.
      const res = await fresh.request('/', { headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(res.headers.get('content-encoding'), 'br');
      assert.match(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString(), /id="page-answers"/);
    } finally {
      fresh.close();
    }
  });

  it('names the requests instead when asked to, or when the answers cannot be had', async () => {
    const hinted = createApp({ feedbackDb: join(dir.path, 'hinted.sqlite'), webRoot: root, homeData: 'preload' });
    // A catalogue that cannot answer: nothing to carry, so the page lets the browser ask early.
    const failing = createApp({
      source: 'tmdb',
      feedbackDb: join(dir.path, 'failing.sqlite'),
      webRoot: root,
      tmdb: { token: 'test-token', baseUrl: 'http://127.0.0.1:9/3', timeoutMs: 500 },
      log: () => undefined,
    });
    try {
      // One site lists the requests by choice, the other because its catalogue fails; both must
      // end in exactly the same page, with the paths named and no answers carried.
      for (const site of [hinted, failing]) {
        const html = await (await site.request('/')).text();
        assert.equal(html, withPreloads(INDEX, { fetches: HOME_PATHS, fonts: [] }));
      }
    } finally {
      hinted.close();
      failing.close();
    }
  });
});

describe('serving from memory', () => {
  it('serves what it read at start without going back to the disk', async () => {
    // A separate copy of the export, because files are deleted below and the other tests still
    // need theirs.
    const copy = join(dir.path, 'held');
    mkdirSync(join(copy, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(copy, 'index.html'), INDEX);
    writeFileSync(join(copy, BUNDLE_PATH), BUNDLE);
    const held = createApp({ feedbackDb: join(dir.path, 'held.sqlite'), webRoot: copy });
    try {
      // Gone from the disk (below the top folder, where no rebuild is watched for): still served whole.
      rmSync(join(copy, '_expo'), { recursive: true });
      const res = await held.request(BUNDLE_PATH, { headers: { 'accept-encoding': 'gzip' } });
      assert.equal(res.status, 200);
      assert.equal(decode(Buffer.from(await res.arrayBuffer()), res.headers.get('content-encoding')), BUNDLE);
    } finally {
      held.close();
    }
  });

  it('reads the files beyond its memory budget from disk, plain, with a tag', async () => {
    // With 2048 bytes the index fits, while the 72013-byte bundle and the 4096-byte font do not.
    const web = new WebExport(root, { memoryBytes: 2048 });
    // Mounted on a bare Hono app, so that the test holds the WebExport itself and can read
    // memoryHeld.
    const site = new Hono().get('*', (c) => web.handle(c));
    try {
      const res = await site.request(BUNDLE_PATH, { headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-encoding'), null);
      assert.equal(await res.text(), BUNDLE);
      const etag = res.headers.get('etag')!;
      // The pattern starts at the quote, so a weak tag with W/ in front would not match.
      assert.match(etag, /^".+"$/);
      const again = await site.request(BUNDLE_PATH, { headers: { 'if-none-match': etag } });
      assert.equal(again.status, 304);
      // What fits is still held and compressed.
      const index = await site.request('/index.html', { headers: { 'accept-encoding': 'gzip' } });
      assert.equal(index.headers.get('content-encoding'), 'gzip');
      // The limit checked is 4096 bytes, twice the budget, and the bundle alone would break it if
      // it were held.
      assert.ok(web.memoryHeld <= 2048 * 2, `${web.memoryHeld} bytes held`);
    } finally {
      web.close();
    }
  });

  it('gives Home its own page tag, so a deep link cannot revalidate into it', async () => {
    const home = await app.request('/');
    const deep = await app.request('/movie/42');
    assert.notEqual(home.headers.get('etag'), deep.headers.get('etag'));
    // If both pages had one tag, this would be a 304 without a body, and the client would take its
    // copy of Home for the movie's page.
    const crossed = await app.request('/movie/42', { headers: { 'if-none-match': home.headers.get('etag')! } });
    assert.equal(crossed.status, 200);
    assert.equal(await crossed.text(), DEEP_PAGE);
  });
});
