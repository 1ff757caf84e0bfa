/*
 * Checks compression on the bytes that travel, using two apps behind real servers: a demo app with
 * the built-in catalogue and a relay that fetches from a local upstream. `request` returns both
 * the raw body and its decoded text, so a test can compare sizes and still see that the content is
 * unchanged. The demo gives repeatable answers and pictures, while the relay gives a different
 * answer on each call. The last group tests the header parsing alone, without a server.
 */
import assert from 'node:assert/strict';
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { createApp, type TarneloApp } from './app';
import { acceptedEncodings, MIN_COMPRESS_BYTES } from './compression';
import { listen, tempDir, type Listening } from './testSupport';

const dir = tempDir();
let demo: TarneloApp;
let relay: TarneloApp;
let demoServer: Listening;
let relayServer: Listening;
let upstream: Server;
// A TMDB stand-in whose answers are big enough to compress and differ on every call.
let upstreamCalls = 0;

// The order matters: the upstream has to listen before its port can be read, and the relay needs
// that port in its base URL.
before(async () => {
  upstream = createServer((req, res) => {
    // Counted before the body is written, so the number in the names tells which call produced an
    // answer.
    upstreamCalls++;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ genres: Array.from({ length: 80 }, (_, i) => ({ id: i + 1, name: `Genre ${i} from call ${upstreamCalls}` })) }));
  });
  // Port 0 lets the system choose a free one, so runs side by side do not collide.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const upstreamBase = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/3`;
  demo = createApp({ feedbackDb: join(dir.path, 'demo.sqlite') });
  // With `cacheTtlMs` at 0 the relay is meant to ask the upstream again for each request; the
  // relay test below depends on that.
  relay = createApp({ source: 'tmdb', feedbackDb: join(dir.path, 'relay.sqlite'), tmdb: { token: 'test-token', baseUrl: upstreamBase, cacheTtlMs: 0 } });
  demoServer = await listen(demo.fetch);
  relayServer = await listen(relay.fetch);
});
// The servers stop first, then the upstream they may still be calling, then the apps. The
// directory is removed last because it holds their databases.
after(async () => {
  await demoServer.close();
  await relayServer.close();
  await new Promise((resolve) => upstream.close(resolve));
  demo.close();
  relay.close();
  dir.remove();
});

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  raw: Buffer;
  text: string;
}

/** Over a real socket, with the bytes as sent: fetch would undo the encoding before we could look. */
function request(base: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // Node's `get` adds no Accept-Encoding of its own, so leaving the header out really tests a
    // client that did not send one. The `method` option lets the same helper send HEAD.
    const req = get(`${base}${path}`, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // A HEAD answer can name an encoding and still have no bytes, and decompressing an empty
        // buffer would throw, so an empty body is left as it is.
        const text = (raw.length === 0 ? raw : encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw).toString();
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw, text });
      });
    });
    // Without this a failed connection would leave the promise pending and the test hanging.
    req.on('error', reject);
  });
}

describe('compressed catalogue answers', () => {
  const TRENDING = '/api/trending/movies?time_window=day';

  const cases: [string, string | undefined, string | undefined][] = [
    ['brotli first when both are taken', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['gzip alone', 'gzip', 'gzip'],
    ['plain without the header', undefined, undefined],
    ['plain for identity only', 'identity', undefined],
  ];
  for (const [title, accept, expected] of cases) {
    it(`answers ${title}, decoding to the same JSON, with Vary`, async () => {
      // Requested without the header, this is the yardstick for both the decoded text and the
      // size.
      const plain = await request(demoServer.url, TRENDING);
      const res = await request(demoServer.url, TRENDING, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], expected);
      // Expected on the plain answers too: a shared cache that stored one without Vary could hand
      // it to clients asking for another encoding, or the reverse.
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.equal(res.headers['content-type'], 'application/json');
      // The length has to be that of the compressed bytes; the original length would leave the
      // client waiting for bytes that never come.
      assert.equal(res.headers['content-length'], String(res.raw.length));
      assert.equal(res.text, plain.text);
      assert.ok(JSON.parse(res.text).results.results.length > 0);
      // Compression has to save at least two thirds here: a plain answer of 9000 bytes would have
      // to shrink below 3000.
      if (expected) assert.ok(res.raw.length < plain.raw.length / 3, `${expected}: ${res.raw.length} of ${plain.raw.length} bytes`);
    });
  }

  it('keeps the answer headers the rest of the app sets', async () => {
    const res = await request(demoServer.url, TRENDING, { 'accept-encoding': 'br' });
    assert.equal(res.headers['access-control-allow-origin'], '*');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    assert.ok(res.headers['cache-control'], 'a caching rule is still sent');
  });

  it('sends the same bytes again for a repeated answer, and HEAD without a body', async () => {
    const first = await request(demoServer.url, TRENDING, { 'accept-encoding': 'br' });
    const second = await request(demoServer.url, TRENDING, { 'accept-encoding': 'br' });
    assert.deepEqual(second.raw, first.raw);
    // HEAD must report the encoding a GET would have, though no body follows.
    const head = await request(demoServer.url, TRENDING, { 'accept-encoding': 'br' }, 'HEAD');
    assert.equal(head.status, 200);
    assert.equal(head.raw.length, 0);
    assert.equal(head.headers['content-encoding'], 'br');
  });

  it('leaves small answers and errors plain, still saying Vary', async () => {
    for (const path of ['/api/nowhere', '/api/movie/get/0', '/api/movie/get/abc']) {
      const res = await request(demoServer.url, path, { 'accept-encoding': 'br, gzip' });
      // Guards the test itself: if these answers grew past the threshold, being plain would no
      // longer be the right expectation.
      assert.ok(res.raw.length < MIN_COMPRESS_BYTES, `${path} is a small answer`);
      assert.ok(res.status >= 400, path);
      assert.equal(res.headers['content-encoding'], undefined, path);
      assert.equal(res.headers['vary'], 'Accept-Encoding', path);
      assert.equal(typeof JSON.parse(res.text).message, 'string');
    }
  });

  it('compresses relayed answers, which are new bytes each time', async () => {
    const seen = new Set<string>();
    // Brotli comes twice so that the third answer would be caught if it reused the bytes
    // compressed for the first.
    for (const encoding of ['br', 'gzip', 'br']) {
      const before = upstreamCalls;
      const res = await request(relayServer.url, '/api/discover/genres', { 'accept-encoding': encoding });
      assert.equal(res.status, 200);
      // Only growth is checked, not an exact step, because the answer holds both movie and TV
      // genres and may take more than one upstream call.
      assert.ok(upstreamCalls > before, 'a fresh upstream answer');
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.match(JSON.parse(res.text).results.movie[0].name, / from call \d+$/);
      seen.add(res.text);
    }
    // Three different texts prove that no answer was served from an earlier one.
    assert.equal(seen.size, 3, 'each answer decodes to its own upstream answer');
  });
});

describe('compressed demo pictures', () => {
  const POSTER = '/t/p/w342/movie-42-poster.svg';

  it('sends the SVG in the accepted encoding with one tag for every encoding', async () => {
    const plain = await request(demoServer.url, POSTER);
    // Below the threshold the picture would be sent plain and the checks in the loop would fail
    // for the wrong reason.
    assert.ok(plain.raw.length >= MIN_COMPRESS_BYTES, 'a poster is worth compressing');
    for (const encoding of ['br', 'gzip']) {
      const res = await request(demoServer.url, POSTER, { 'accept-encoding': encoding });
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.equal(res.headers['content-type'], 'image/svg+xml');
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.equal(res.headers['content-security-policy'], plain.headers['content-security-policy']);
      // As the tag is the same for plain, brotli and gzip, a client can revalidate its copy
      // whichever encoding it got.
      assert.equal(res.headers['etag'], plain.headers['etag']);
      assert.ok(res.raw.length < plain.raw.length * 0.7);
      assert.equal(res.text, plain.text);
    }
  });

  it('answers a matching tag with an empty, unencoded 304', async () => {
    const first = await request(demoServer.url, POSTER, { 'accept-encoding': 'br' });
    const etag = String(first.headers['etag']);
    // Sends back the tag just received, as a browser does when it revalidates a stored picture.
    const again = await request(demoServer.url, POSTER, { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.raw.length, 0);
    assert.equal(again.headers['content-encoding'], undefined);
    assert.equal(again.headers['etag'], etag);
    // The same tag sent for a different poster must not match, or the client would go on showing
    // the wrong picture.
    const other = await request(demoServer.url, '/t/p/w342/movie-43-poster.svg', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(other.status, 200, 'another picture has another tag');
  });
});

// Higher `q` values come first, so `br;q=0.5, gzip;q=0.9` gives gzip and then brotli; on a tie
// brotli leads. A `q` of 0 refuses an encoding, even one that `*` would let in, and an unreadable
// `q` drops its entry. `deflate` is passed over, and an empty list means the answer goes out
// plain.
describe('Accept-Encoding', () => {
  it('picks the encodings the client takes, best first', () => {
    const cases: [string | undefined, string[]][] = [
      [undefined, []],
      ['', []],
      ['identity', []],
      ['gzip', ['gzip']],
      ['br', ['br']],
      ['gzip, deflate, br', ['br', 'gzip']],
      ['br;q=0, gzip', ['gzip']],
      ['br;q=0.5, gzip;q=0.9', ['gzip', 'br']],
      ['*', ['br', 'gzip']],
      ['*, br;q=0', ['gzip']],
      ['GZIP', ['gzip']],
      ['gzip;q=junk', []],
    ];
    for (const [header, expected] of cases) assert.deepEqual(acceptedEncodings(header), expected, String(header));
  });
});
