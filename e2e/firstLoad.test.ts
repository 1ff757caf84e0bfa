import assert from 'node:assert/strict';
import { test } from 'node:test';

import { BASE_URL, openPhone, sharedBrowser } from './browser';

const browser = sharedBrowser();

const HOME_REQUESTS = ['/api/trending/movies?time_window=day', '/api/trending/tv?time_window=day', '/api/movie/latest', '/api/tv/latest'];

test("Home's page carries Home's first answers and starts the icon font, and the app uses them", async () => {
  const html = await (await fetch(new URL('/', BASE_URL))).text();
  const block = /<script type="application\/json" id="page-answers">(.*?)<\/script>/s.exec(html);
  assert.ok(block, "Home's answers in the page");
  const carried = JSON.parse(block[1]) as Record<string, string>;
  assert.deepEqual(Object.keys(carried), HOME_REQUESTS);
  for (const path of HOME_REQUESTS) assert.equal(carried[path], await (await fetch(new URL(path, BASE_URL))).text(), path);
  const fonts = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*crossorigin>/g)].map((m) => m[1]);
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
    // Home's first answers came with the page and the font was asked once, as the page named it.
    assert.deepEqual(asked, [fonts[0]]);
    // The tab icons are drawn from the cut font.
    const family = await page.getByTestId('glyph-home').first().evaluate((element) => getComputedStyle(element).fontFamily);
    assert.match(family, /tarnelo-glyphs/);
    // Later asks go over the network as always: the page's answers serve the first ones only.
    const week = page.waitForRequest((request) => request.url().endsWith('/api/trending/movies?time_window=week'));
    await page.getByRole('tab', { name: 'This Week' }).click();
    await week;
    const today = page.waitForRequest((request) => request.url().endsWith('/api/trending/movies?time_window=day'));
    await page.getByRole('tab', { name: 'Today' }).click();
    await today;
  } finally {
    await context.close();
  }
});

test('a deep link gets the page without Home\'s hints, and still works', async () => {
  const phone = await openPhone(browser(), '/movie/42');
  const html = await (await fetch(new URL('/movie/42', BASE_URL))).text();
  assert.ok(!html.includes('page-answers'), "no answers for Home on another page");
  await phone.page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  assert.deepEqual(phone.errors, []);
  await phone.page.context().close();
});
