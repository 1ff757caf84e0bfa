import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readMediaItem, readPage } from '../catalogue/records';
import { BASE_URL, sharedBrowser } from './browser';

const browser = sharedBrowser();

const HOME_REQUESTS = ['/api/trending/movies?time_window=day', '/api/trending/tv?time_window=day', '/api/movie/latest', '/api/tv/latest'];

/** The records the app takes from one of Home's answers: a page of titles, or one title. */
function appReading(text: string) {
  const payload = (JSON.parse(text) as { results: Record<string, unknown> | null }).results;
  if (!payload) return null;
  return Array.isArray(payload.results) ? readPage(payload) : (readMediaItem(payload) ?? null);
}

test("Home's page carries Home's first answers and the icon font, and the app uses them", async () => {
  const html = await (await fetch(new URL('/', BASE_URL))).text();
  const block = /<script type="application\/json" id="page-answers">(.*?)<\/script>/s.exec(html);
  assert.ok(block, "Home's answers in the page");
  const carried = JSON.parse(block[1]) as Record<string, string>;
  assert.deepEqual(Object.keys(carried), HOME_REQUESTS);
  // Each as the app reads it: the same records as the API's own answer gives, in fewer bytes.
  for (const path of HOME_REQUESTS) {
    const full = await (await fetch(new URL(path, BASE_URL))).text();
    assert.deepEqual(appReading(carried[path]), appReading(full), path);
    assert.ok(carried[path].length < full.length, path);
  }
  // The cut icon font comes inside the page, after the bundle's tag; the full icon font is not part of the export at all.
  const font = carriedFont(html);
  assert.ok(html.indexOf('id="page-fonts"') > html.indexOf('<script src='));
  assert.ok(font.bytes.length < 6 * 1024, `the icon font is ${font.bytes.length} bytes`);
  assert.equal(font.bytes.subarray(0, 4).toString('latin1'), 'wOF2');
  assert.ok(!html.includes('as="font"'), 'the font is not asked for as well');

  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/') || /\.(ttf|woff2)$/.test(url.pathname)) asked.push(`${url.pathname}${url.search}`);
    });
    // What the tab bar shows in the very render that brings Home's first card.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="media-card"]')) return;
        (window as unknown as { iconAtFirstCard: string }).iconAtFirstCard = document.querySelector('[data-testid="glyph-home"]')?.textContent ?? '';
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    await page.goto(new URL('/', BASE_URL).href);
    await page.getByTestId('media-card').first().waitFor();
    assert.notEqual(await page.evaluate(() => (window as unknown as { iconAtFirstCard: string }).iconAtFirstCard), '', 'the tab icons come with the first card');
    // Home's first answers and the icon font came with the page: nothing was asked for either.
    assert.deepEqual(asked, []);
    // The tab icons are drawn from the cut font.
    const family = await page.getByTestId('glyph-home').first().evaluate((element) => getComputedStyle(element).fontFamily);
    assert.match(family, /tarnelo-glyphs/);
    assert.deepEqual(await iconFaces(page), ['tarnelo-glyphs loaded']);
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

/** The icon font a page carries: its address and its bytes. */
function carriedFont(html: string): { path: string; bytes: Buffer } {
  const block = /<script type="application\/json" id="page-fonts">(.*?)<\/script>/s.exec(html);
  assert.ok(block, 'the icon font in the page');
  const entries = Object.entries(JSON.parse(block[1]) as Record<string, string>);
  assert.equal(entries.length, 1, 'one icon font');
  assert.match(entries[0][0], /\/glyphs\.[0-9a-f]+\.woff2$/);
  return { path: entries[0][0], bytes: Buffer.from(entries[0][1], 'base64') };
}

/** The page's font faces and how each stands, once the page's fonts are settled. */
function iconFaces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...(document.fonts as unknown as Set<FontFace>)].map((face) => `${face.family.replace(/"/g, '')} ${face.status}`);
  });
}

test('a page whose carried font cannot be read takes the icons from the font file', async () => {
  const html = await (await fetch(new URL('/', BASE_URL))).text();
  const { path } = carriedFont(html);
  const context = await browser().newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cases: [string, string][] = [
      ['bytes that are no font', html.replace(/(id="page-fonts">\{"[^"]+":")[^"]+/, '$1bm90IGEgZm9udA==')],
      ['a block that is not JSON', html.replace(/(id="page-fonts">)[^<]+/, '$1{"')],
    ];
    for (const [label, broken] of cases) {
      await page.route(new URL('/', BASE_URL).href, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: broken }));
      const fetched = page.waitForRequest((request) => new URL(request.url()).pathname === path);
      await page.goto(new URL('/', BASE_URL).href);
      await page.getByTestId('media-card').first().waitFor();
      await fetched;
      assert.deepEqual(await iconFaces(page), ['tarnelo-glyphs loaded'], label);
      await page.unroute(new URL('/', BASE_URL).href);
    }
  } finally {
    await context.close();
  }
});

/** The scripts the page names for the app to load later (the other pages' code). */
function laterScripts(html: string): string[] {
  return [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script">/g)].map((m) => m[1]);
}

/** A phone-sized page that records every script it asks for, before it opens `path`. */
async function openRecordingScripts(path: string, setUp?: (page: Page) => Promise<unknown>) {
  const context = await browser().newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('.js')) scripts.push(url.pathname);
  });
  await setUp?.(page);
  await page.goto(new URL(path, BASE_URL).href);
  return { page, scripts, close: () => context.close() };
}

test("a deep link's page carries the font and names the other pages' code, which the app then loads once", async () => {
  const html = await (await fetch(new URL('/movie/42', BASE_URL))).text();
  assert.ok(!html.includes('page-answers'), 'no answers for Home on another page');
  carriedFont(html);
  const later = laterScripts(html);
  assert.equal(later.length, 1, "the other pages' code");
  assert.ok(!html.includes(`src="${later[0]}"`), 'the page does not run it itself');
  // Home's own page does not spend the first round trip on it.
  assert.deepEqual(laterScripts(await (await fetch(new URL('/', BASE_URL))).text()), []);

  const phone = await openRecordingScripts('/movie/42');
  try {
    await phone.page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
    assert.equal(phone.scripts.filter((path) => path === later[0]).length, 1);
  } finally {
    await phone.close();
  }
});

test("Home fetches the other pages' code once it has loaded, so opening a title waits for no script", async () => {
  const later = laterScripts(await (await fetch(new URL('/movie/42', BASE_URL))).text())[0];
  const phone = await openRecordingScripts('/');
  try {
    await phone.page.getByTestId('media-card').first().waitFor();
    // Asked after the page's load, so it took nothing from Home's first show.
    const [loadedAt, askedAt] = await phone.page.evaluate(async (path) => {
      const url = new URL(path, location.href).href;
      while (performance.getEntriesByName(url).length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
      return [performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming, performance.getEntriesByName(url)[0]].map((entry, i) =>
        i === 0 ? (entry as PerformanceNavigationTiming).loadEventStart : entry.startTime,
      );
    }, later);
    assert.ok(loadedAt > 0 && askedAt >= loadedAt, `asked at ${askedAt} ms, the page loaded at ${loadedAt} ms`);
    await phone.page.getByTestId('media-card').first().click();
    await phone.page.getByRole('button', { name: 'Go back' }).first().waitFor();
    assert.equal(phone.scripts.filter((path) => path === later).length, 1);
  } finally {
    await phone.close();
  }
});

test("when the other pages' code cannot be fetched, the page says so and Retry loads it", async () => {
  let refuse = true;
  const phone = await openRecordingScripts('/movie/42', (page) =>
    page.route(/\/_expo\/static\/js\/web\/otherScreens-[^/]+\.js$/, (route) => (refuse ? route.abort('internetdisconnected') : route.continue())),
  );
  try {
    await phone.page.getByRole('heading', { name: 'Something went wrong. Try again later.' }).waitFor();
    // A detail page keeps its way out while its code is missing.
    await phone.page.getByRole('button', { name: 'Go back' }).waitFor();
    refuse = false;
    await phone.page.getByRole('button', { name: 'Retry' }).click();
    await phone.page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
    assert.equal(await phone.page.getByText('Something went wrong. Try again later.').count(), 0);
  } finally {
    await phone.close();
  }
});
