import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { readMediaItem, readPage } from '../catalogue/records';
import firstFont from '../components/glyphFirstFont.json';
import { BASE_URL, sharedBrowser } from './browser';

const browser = sharedBrowser();

const HOME_REQUESTS = ['/api/trending/movies?time_window=day', '/api/trending/tv?time_window=day', '/api/movie/latest', '/api/tv/latest'];

/** The records the app takes from one of Home's answers: a page of titles, or one title. */
function appReading(text: string) {
  const payload = (JSON.parse(text) as { results: Record<string, unknown> | null }).results;
  if (!payload) return null;
  return Array.isArray(payload.results) ? readPage(payload) : (readMediaItem(payload) ?? null);
}

/** The page's font faces and how each stands, once the page's fonts are settled. */
function iconFaces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...(document.fonts as unknown as Set<FontFace>)].map((face) => `${face.family.replace(/"/g, '')} ${face.status}`);
  });
}

/**
 * Waits for the page to ask for a file whose address ends so, checks that it asked only once the
 * page had loaded (so it took nothing from the first screen), and gives the file's path.
 */
async function askedAfterLoad(page: Page, ending: string): Promise<string> {
  const { path, askedAt, loadedAt } = await page.evaluate(async (end) => {
    // No named functions in here: the test's loader would add a helper the page lacks.
    let asked: PerformanceEntry | undefined;
    while (!(asked = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(end)))) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const loaded = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart;
    return { path: new URL(asked.name).pathname, askedAt: asked.startTime, loadedAt: loaded };
  }, ending);
  assert.ok(loadedAt > 0 && askedAt >= loadedAt, `${path} asked at ${askedAt} ms, the page loaded at ${loadedAt} ms`);
  return path;
}

test("Home's page carries Home's first answers, its code the first screen's icons, and the app uses them", async () => {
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
  // No font shares the link with the bundle: Home's glyphs come inside the code.
  assert.ok(!html.includes('as="font"'), 'no font named in the page');

  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith('/api/') || /\.(ttf|woff2?)$/.test(url.pathname)) asked.push(`${url.pathname}${url.search}`);
    });
    // What the tab bar shows in the very render that brings Home's first card.
    await page.addInitScript(() => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="media-card"]')) return;
        const glyphs = Array.from(document.querySelectorAll('[data-testid^="glyph-"]'), (element) => (element.getAttribute('data-testid') ?? '').slice('glyph-'.length));
        Object.assign(window, { iconAtFirstCard: document.querySelector('[data-testid="glyph-home"]')?.textContent ?? '', glyphsAtFirstCard: glyphs });
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    await page.goto(new URL('/', BASE_URL).href);
    await page.getByTestId('media-card').first().waitFor();
    const atFirstCard = await page.evaluate(() => {
      const { iconAtFirstCard, glyphsAtFirstCard } = window as unknown as { iconAtFirstCard: string; glyphsAtFirstCard: string[] };
      return { iconAtFirstCard, glyphsAtFirstCard };
    });
    assert.notEqual(atFirstCard.iconAtFirstCard, '', 'the tab icons come with the first card');
    // Every glyph on the first screen is one the code carries, so none waits for a request.
    assert.deepEqual(
      atFirstCard.glyphsAtFirstCard.filter((name) => !firstFont.glyphs.includes(name)),
      [],
      'glyphs of the first screen missing from the first cut (scripts/glyphs.ts)',
    );
    // Home's first answers came with the page; the rest of the icons only once the page had loaded, once.
    const laterFont = await askedAfterLoad(page, '.woff2');
    assert.match(laterFont, /\/glyphs-later\.[0-9a-f]+\.woff2$/);
    // The tab icons are drawn from the cut font.
    const family = await page.getByTestId('glyph-home').first().evaluate((element) => getComputedStyle(element).fontFamily);
    assert.match(family, /tarnelo-glyphs/);
    assert.deepEqual(await iconFaces(page), ['tarnelo-glyphs loaded', 'tarnelo-glyphs loaded']);
    assert.deepEqual(asked, [laterFont]);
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

test("a deep link's page names the rest of the icons and the other pages' code, which the app then loads once", async () => {
  const html = await (await fetch(new URL('/movie/42', BASE_URL))).text();
  assert.ok(!html.includes('page-answers'), 'no answers for Home on another page');
  assert.match(html, /<link rel="preload" href="[^"]+\/glyphs-later\.[0-9a-f]+\.woff2" as="font" type="font\/woff2" crossorigin>/);
  const later = laterScripts(html);
  assert.equal(later.length, 1, "the other pages' code");
  assert.ok(!html.includes(`src="${later[0]}"`), 'the page does not run it itself');
  // Home's own page does not spend the first round trip on it.
  assert.deepEqual(laterScripts(await (await fetch(new URL('/', BASE_URL))).text()), []);

  const phone = await openRecordingScripts('/movie/42');
  try {
    await phone.page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
    assert.equal(phone.scripts.filter((path) => path === later[0]).length, 1);
    // The page's icons beyond the first screen's are drawn from the rest of the cut font.
    await phone.page.getByTestId('glyph-play').first().waitFor({ state: 'attached' });
    assert.deepEqual(await iconFaces(phone.page), ['tarnelo-glyphs loaded', 'tarnelo-glyphs loaded']);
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
    await askedAfterLoad(phone.page, later);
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
