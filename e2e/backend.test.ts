/*
 * Drives the app in a real browser and judges the backend by what that browser receives. One test
 * records response headers during a page load; the other makes requests from inside the page. Both
 * share one browser, but each opens its own context through openPhone and closes it at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openPhone, sharedBrowser } from './browser';

const browser = sharedBrowser();

test('the app loads compressed, with its bundle cached for good and its page always revalidated', async () => {
  const { page } = await openPhone(browser(), '/movie/42');
  // Keyed by path without the query, so a later response for the same path replaces the earlier
  // one.
  const responses = new Map<string, { status: number; headers: Record<string, string> }>();
  page.on('response', (response) => {
    // A response still coming in as the page closes (a picture, the code fetched once the page is idle)
    // has no headers left to give, and is none of those checked here.
    response.allHeaders().then(
      (headers) => responses.set(new URL(response.url()).pathname, { status: response.status(), headers }),
      () => undefined,
    );
  });
  // openPhone had already loaded the page before the listener was attached; only a second load
  // lets it see the document's own response.
  await page.reload();
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();

  const html = responses.get('/movie/42');
  assert.equal(html?.status, 200);
  assert.equal(html?.headers['cache-control'], 'no-cache');
  assert.match(html?.headers['content-security-policy'] ?? '', /default-src 'self'/);

  const bundle = [...responses].find(([path]) => path.startsWith('/_expo/static/js/'));
  assert.ok(bundle, 'the bundle was loaded');
  // Brotli once the backend has it ready, gzip until then.
  assert.match(bundle[1].headers['content-encoding'] ?? '', /^(br|gzip)$/);
  assert.equal(bundle[1].headers['cache-control'], 'public, max-age=31536000, immutable');
  await page.context().close();
});

test('the page reaches the catalogue and the demo pictures at its own origin, under its own security policy', async () => {
  const phone = await openPhone(browser());
  const { page } = phone;
  await page.getByRole('tab', { name: 'Home', exact: true }).waitFor();
  // This callback runs inside the page, so its fetch and image load are subject to the page's
  // origin and security policy.
  const seen = await page.evaluate(async () => {
    const answer = await fetch('/api/movie/get/42').then((r) => r.json());
    const poster = await new Promise<number>((resolve) => {
      const img = new Image();
      img.onload = () => resolve(img.naturalWidth);
      // A failed load resolves to -1 instead of hanging, and the check for a width above 0 then
      // fails.
      img.onerror = () => resolve(-1);
      img.src = `/t/p/w342${answer.results.poster_path}`;
    });
    return { title: answer.results.title, poster };
  });
  assert.equal(seen.title, 'Lanterns Over Quillmoor');
  assert.ok(seen.poster > 0, 'the poster loaded');
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});
