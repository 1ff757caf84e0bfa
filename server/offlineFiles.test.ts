/*
 * Writes a tiny web export to disk, serves it through the app and checks the headers each file
 * goes out with. Requests go to app.request directly, so no port is opened. The export and the app
 * are made once, and the tests share them without changing either.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createApp, type TarneloApp } from './app';
import { tempDir } from './testSupport';

const dir = tempDir();
const root = join(dir.path, 'web');
let app: TarneloApp;

before(() => {
  // The recursive option also creates the web directory itself, which does not exist until now.
  mkdirSync(join(root, 'icons'), { recursive: true });
  mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><title>Tarnelo</title>');
  writeFileSync(join(root, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(root, 'manifest.webmanifest'), JSON.stringify({ name: 'Tarnelo', display: 'standalone' }));
  writeFileSync(join(root, 'icons/icon-192.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  writeFileSync(join(root, '_expo/static/js/web/entry-abc123.js'), 'console.log(1);');
  app = createApp({ feedbackDb: join(dir.path, 'feedback.sqlite'), webRoot: root });
});
after(() => {
  app.close();
  dir.remove();
});

describe('the files that make the web app installable and offline-capable', () => {
  // Fixed names: a cache that kept either of the first two would keep an old worker or manifest after an update.
  const CASES = [
    { path: '/sw.js', type: 'text/javascript; charset=utf-8', cache: 'no-cache' },
    { path: '/manifest.webmanifest', type: 'application/manifest+json', cache: 'no-cache' },
    { path: '/icons/icon-192.png', type: 'image/png', cache: 'public, max-age=3600' },
    { path: '/_expo/static/js/web/entry-abc123.js', type: 'text/javascript; charset=utf-8', cache: 'public, max-age=31536000, immutable' },
  ];
  // This loop runs while tests are being registered, before the hook has set app, so app may be
  // used only inside the test bodies.
  for (const { path, type, cache } of CASES) {
    it(`${path} is sent as ${type} with ${cache}`, async () => {
      const res = await app.request(path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      assert.equal(res.headers.get('cache-control'), cache);
    });
  }

  it('sends the worker a policy under which it may run and fetch what it keeps', async () => {
    const res = await app.request('/sw.js');
    const csp = res.headers.get('content-security-policy') ?? '';
    // Splits the policy into a map from directive to its sources: "worker-src 'self'" becomes the
    // key worker-src with the list ['self'], quotes kept.
    const directives = new Map(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    // Script and worker sources are compared as whole lists, so one extra source fails the test;
    // connect-src may hold others.
    assert.deepEqual(directives.get('script-src'), ["'self'"]);
    assert.deepEqual(directives.get('worker-src'), ["'self'"]);
    assert.ok(directives.get('connect-src')?.includes("'self'"));
    assert.ok(directives.get('connect-src')?.includes('https://image.tmdb.org'));
  });

  it('revalidates the worker with its ETag rather than sending it again', async () => {
    const first = await app.request('/sw.js');
    const etag = first.headers.get('etag');
    assert.ok(etag);
    const again = await app.request('/sw.js', { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    // With no-cache a browser may keep the worker but must ask before using it, and the 304 has to
    // repeat that rule.
    assert.equal(again.headers.get('cache-control'), 'no-cache');
  });
});
