// Every screen and the states the audit named, checked by axe-core in the page: in the default look
// every rule but colour contrast, and with the user asking for more contrast every rule.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { BASE_URL, sharedBrowser, writeStore } from './browser';
import { refuseOutside } from './standIn';

const AXE_SOURCE = readFileSync(join(process.cwd(), 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
// WCAG 2.0 and 2.1, A and AA, the best practices, and the experimental rules among which is
// label-content-name-mismatch.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice', 'experimental'];

const browser = sharedBrowser();

type Violation = { rule: string; nodes: string[] };

const PHONE = { width: 390, height: 844 };
const TALLEST = 8000;

/**
 * Runs axe on the page as it stands; colour contrast only when asked. Colour contrast is measured
 * only on what lies in the window, so the window is first made as tall as the longest scrolling
 * content: every part of a long page is then on screen and checked.
 */
async function violations(page: Page, withContrast: boolean): Promise<Violation[]> {
  const height = await page.evaluate(() =>
    Math.max(...Array.from(document.querySelectorAll('*'), (element) => element.scrollHeight)),
  );
  await page.setViewportSize({ width: PHONE.width, height: Math.min(Math.max(height, PHONE.height), TALLEST) });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  try {
    return await runAxe(page, withContrast);
  } finally {
    await page.setViewportSize(PHONE);
  }
}

async function runAxe(page: Page, withContrast: boolean): Promise<Violation[]> {
  // Evaluated rather than added as a script tag: the app's own page allows no inline script.
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(async ({ tags, withContrast }) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe;
    type AxeResults = { violations: { id: string; nodes: { target: string[]; failureSummary?: string }[] }[] };
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      rules: { 'color-contrast': { enabled: withContrast } },
      resultTypes: ['violations'],
    });
    return result.violations.map((v) => ({
      rule: v.id,
      nodes: v.nodes.map((node) => `${node.target.join(' ')}: ${(node.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    }));
  }, { tags: TAGS, withContrast });
}

/** The demo's stand-in player tries outside ad hosts, which the closed network cannot reach. */
async function servePlayer(page: Page) {
  await refuseOutside(page.context());
}

type State = { name: string; reach: (page: Page) => Promise<void> };

const go = (page: Page, path: string) => page.goto(new URL(path, BASE_URL).href);

const STATES: State[] = [
  {
    name: 'Home',
    reach: async (page) => {
      await go(page, '/');
      await page.getByTestId('hero').getByRole('button').waitFor();
      await page.getByRole('heading', { name: 'Trending TV Shows' }).waitFor();
    },
  },
  {
    name: 'Search with results',
    reach: async (page) => {
      await go(page, '/search');
      await page.getByRole('textbox', { name: 'Search' }).fill('Quillmoor');
      await page.getByTestId('search-result').first().waitFor();
    },
  },
  {
    name: 'Search with "No results found"',
    reach: async (page) => {
      await go(page, '/search');
      await page.getByRole('textbox', { name: 'Search' }).fill('zzzqqqxxx');
      await page.getByTestId('search-no-results').waitFor();
    },
  },
  {
    name: 'Discover with a genre chosen',
    reach: async (page) => {
      await go(page, '/discover');
      const genres = page.getByRole('tablist', { name: 'Genres' }).getByRole('tab');
      await genres.nth(1).waitFor();
      await genres.nth(1).click();
      await page.getByRole('tablist', { name: 'Genres' }).getByRole('tab', { selected: true }).and(genres.nth(1)).waitFor();
      await page.getByTestId('media-card').first().waitFor();
    },
  },
  {
    name: 'Watch Later, empty',
    reach: async (page) => {
      await go(page, '/watchlater');
      await page.getByText('No items saved').waitFor();
    },
  },
  {
    name: 'Watch Later with two titles',
    reach: async (page) => {
      await go(page, '/watchlater');
      await writeStore(page, [
        { id: '42', media_type: 'movie' },
        { id: '1001', media_type: 'tv' },
      ]);
      await page.reload();
      await page.getByTestId('watch-later-row').nth(1).waitFor();
      await page.evaluate(() => localStorage.removeItem('watchLater'));
    },
  },
  {
    name: 'Feedback with an alert open',
    reach: async (page) => {
      await go(page, '/feedback');
      await page.getByRole('button', { name: 'Send Feedback' }).click();
      await page.getByRole('alertdialog').waitFor();
    },
  },
  {
    name: 'a movie page with the player open and the cast expanded',
    reach: async (page) => {
      await servePlayer(page);
      await go(page, '/movie/42');
      await page.getByRole('button', { name: 'Watch Now' }).click();
      await page.frameLocator('iframe[title="Player"]').getByRole('img', { name: 'Lanterns Over Quillmoor, playing on Aurora' }).waitFor();
      await page.getByRole('button', { name: /^Show All/ }).click();
      await page.getByRole('button', { name: 'Show Less', expanded: true }).waitFor();
    },
  },
  {
    name: 'a series page',
    reach: async (page) => {
      await go(page, '/tv/1001');
      await page.getByRole('tablist', { name: 'Episodes' }).waitFor();
    },
  },
  {
    name: 'a person page with photo and links',
    reach: async (page) => {
      await go(page, '/person/2001');
      await page.getByRole('link', { name: 'IMDb' }).waitFor();
    },
  },
  {
    name: 'a person page without photo or links',
    reach: async (page) => {
      await go(page, '/person/2004');
      await page.getByRole('heading', { level: 1 }).waitFor();
    },
  },
];

async function checkEveryState(current: Browser, look: 'default' | 'more contrast') {
  const context = await current.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    contrast: look === 'more contrast' ? 'more' : 'no-preference',
  });
  const page = await context.newPage();
  const found: string[] = [];
  try {
    for (const state of STATES) {
      await state.reach(page).catch(async (error: unknown) => {
        // What the page showed instead, so that a state not reached can be told from a slow one.
        const shown = await page.locator('body').innerText({ timeout: 1000 }).catch(() => '(unreadable)');
        throw new Error(`${state.name} was not reached at ${page.url()}: ${String(error)}\nThe page showed:\n${shown.slice(0, 2000)}`);
      });
      for (const violation of await violations(page, look === 'more contrast')) {
        found.push(`${state.name}: ${violation.rule}\n    ${violation.nodes.join('\n    ')}`);
      }
    }
  } finally {
    await context.close();
  }
  assert.deepEqual(found, [], `axe found, in the ${look} look:\n${found.join('\n')}`);
}

test('every screen and state passes axe in the default look (every rule but colour contrast)', async () => {
  await checkEveryState(browser(), 'default');
});

test('with more contrast asked for, every screen and state passes axe, colour contrast included', async () => {
  await checkEveryState(browser(), 'more contrast');
});

test('the check sees contrast faults where they are: the default look keeps the palette of its design', async () => {
  // The default look's violet behind white text is 4.23:1; the check must report it, or its
  // silence in the high-contrast look would prove nothing.
  const context = await browser().newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await go(page, '/movie/42');
  await page.getByRole('button', { name: 'Watch Now' }).waitFor();
  const contrast = (await violations(page, true)).filter((v) => v.rule === 'color-contrast');
  await context.close();
  assert.equal(contrast.length, 1);
  assert.ok(contrast[0].nodes.some((node) => node.includes('Watch Now') && node.includes('4.23')), contrast[0].nodes.join('\n'));
});

/** What the page on show offers a screen reader: landmarks, headings by level, picture alternatives. */
function outline(page: Page) {
  // Written without inner named functions: the test runner's compiler would wrap them in a helper
  // the page does not have.
  return page.evaluate(() => {
    const shown = Array.from(document.querySelectorAll('main, nav, [role="navigation"], h1, h2, img')).filter(
      (element) => element.closest('[inert], [aria-hidden="true"]') === null,
    );
    return {
      mains: shown.filter((element) => element.matches('main')).length,
      navigations: shown.filter((element) => element.matches('nav, [role="navigation"]')).length,
      h1: shown.filter((element) => element.matches('h1')).map((h) => h.textContent),
      h2: shown.filter((element) => element.matches('h2')).map((h) => h.textContent),
      alts: shown.filter((element) => element.matches('img')).map((img) => img.getAttribute('alt')),
    };
  });
}

test('each page has one main region and one top heading, sections one level below, and pictures named or hidden', async () => {
  const context = await browser().newContext({ viewport: PHONE });
  const page = await context.newPage();

  await go(page, '/');
  await page.getByRole('heading', { name: 'Just Added TV' }).waitFor();
  let seen = await outline(page);
  assert.equal(seen.mains, 1);
  assert.equal(seen.navigations, 1);
  assert.deepEqual(seen.h1, ['Tarnelo']);
  assert.deepEqual(seen.h2, ['Trending Movies', 'Trending TV Shows', 'Just Added Movies', 'Just Added TV']);
  // Card posters and the hero's backdrop are decoration inside named buttons.
  assert.ok(seen.alts.length > 0 && seen.alts.every((alt) => alt === ''), JSON.stringify(seen.alts));

  await go(page, '/movie/42');
  await page.getByRole('heading', { name: 'More Like This' }).waitFor();
  seen = await outline(page);
  assert.equal(seen.mains, 1);
  assert.deepEqual(seen.h1, ['Lanterns Over Quillmoor']);
  assert.deepEqual(seen.h2, ['Overview', 'Where to Watch', 'Cast', 'Production', 'More Like This']);
  assert.ok(seen.alts.includes('Poster of Lanterns Over Quillmoor'));
  assert.ok(seen.alts.includes('Backdrop of Lanterns Over Quillmoor'));

  await go(page, '/person/2001');
  await page.getByRole('heading', { name: /^Filmography/ }).waitFor();
  seen = await outline(page);
  assert.deepEqual(seen.h1, ['Ada Quillmoor']);
  assert.ok(seen.h2.includes('Biography'));
  assert.ok(seen.alts.includes('Photo of Ada Quillmoor'));
  await page.getByRole('button', { name: 'Read More', expanded: false }).click();
  await page.getByRole('button', { name: 'Show Less', expanded: true }).waitFor();

  await go(page, '/feedback');
  for (const [name, required] of [
    ['Name', 'true'],
    ['Email', 'true'],
    ['Subject', 'false'],
    ['Message', 'true'],
  ]) {
    assert.equal(await page.getByRole('textbox', { name, exact: true }).getAttribute('aria-required'), required, name);
  }
  await context.close();
});

test('the layout follows the window after load: at 320 wide and at 200 % zoom nothing runs off the side', async () => {
  const context = await browser().newContext({ viewport: PHONE });
  const page = await context.newPage();
  const rightEdges = (locator: ReturnType<Page['getByRole']>) =>
    locator.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().right));
  // A 390-wide phone zoomed to 200 % is 195 CSS pixels across.
  for (const width of [320, 195]) {
    await go(page, '/movie/42');
    await page.getByRole('button', { name: 'Add to Watch Later' }).waitFor();
    await page.setViewportSize({ width, height: PHONE.height });
    for (const name of ['Share', 'Add to Watch Later', 'Watch Now', 'Trailer']) {
      const [right] = await rightEdges(page.getByRole('button', { name, exact: true }));
      assert.ok(right <= width, `${name} ends at ${right} in a window ${width} wide`);
    }
    assert.ok((await page.evaluate(() => document.documentElement.scrollWidth)) <= width);

    await page.setViewportSize(PHONE);
    await go(page, '/discover');
    await page.getByTestId('discover-cell').nth(1).waitFor();
    await page.setViewportSize({ width, height: PHONE.height });
    await page.waitForFunction(
      (w) => Array.from(document.querySelectorAll('[data-testid="discover-cell"]')).every((cell) => cell.getBoundingClientRect().right <= w),
      width,
    );
    // The tabs keep their names, with or without their labels drawn.
    for (const title of ['Home', 'Search', 'Discover', 'Watch Later', 'Feedback']) {
      await page.getByRole('navigation').getByRole('tab', { name: new RegExp(`^${title}`) }).waitFor();
    }
    await page.setViewportSize(PHONE);
  }
  await context.close();
});
