import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, openPhone, sharedBrowser } from './browser';

const browser = sharedBrowser();

const HOME_REQUESTS = ['/api/trending/movies?time_window=day', '/api/trending/tv?time_window=day', '/api/movie/latest', '/api/tv/latest'];

test("Home's page starts Home's requests and the icon font itself, and the app's own requests are answered by them", async () => {
  const html = await (await fetch(new URL('/', BASE_URL))).text();
  const hints = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="(fetch|font)"[^>]*crossorigin>/g)].map((m) => [m[2], m[1].replace(/&amp;/g, '&')]);
  assert.deepEqual(
    hints.filter(([as]) => as === 'fetch').map(([, href]) => href),
    HOME_REQUESTS,
  );
  const fonts = hints.filter(([as]) => as === 'font').map(([, href]) => href);
  assert.equal(fonts.length, 1, 'one icon font');
  assert.match(fonts[0], /\/glyphs\.[0-9a-f]+\.ttf$/);
  // The cut font is small, and the full icon font is not part of the export at all.
  const font = await fetch(new URL(fonts[0], BASE_URL), { headers: { 'accept-encoding': 'br' } });
  assert.equal(font.status, 200);
  assert.ok(Number(font.headers.get('content-length')) < 8 * 1024, `the icon font is ${font.headers.get('content-length')} bytes`);

  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/') || url.pathname.endsWith('.ttf')) asked.push(`${url.pathname}${url.search}`);
    });
    await page.goto(new URL('/', BASE_URL).href);
    await page.getByTestId('media-card').first().waitFor();
    // Each of Home's requests and the font went out once: had the app asked for another address (or in
    // another mode) than the hint, the browser would have fetched it a second time.
    assert.deepEqual([...asked].sort(), [...HOME_REQUESTS, fonts[0]].sort());
    // The tab icons are drawn from the cut font.
    const family = await page.getByTestId('glyph-home').first().evaluate((element) => getComputedStyle(element).fontFamily);
    assert.match(family, /tarnelo-glyphs/);
  } finally {
    await context.close();
  }
});

test('a deep link gets the page without Home\'s hints, and still works', async () => {
  const phone = await openPhone(browser(), '/movie/42');
  const html = await (await fetch(new URL('/movie/42', BASE_URL))).text();
  assert.ok(!html.includes('as="fetch"'), 'no hint for Home on another page');
  await phone.page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  assert.deepEqual(phone.errors, []);
  await phone.page.context().close();
});
