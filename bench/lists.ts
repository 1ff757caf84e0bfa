// Mounted cards and main-thread long tasks while Discover's grid is flung from top to end with every page
// loaded, in Chromium at 390 x 844 with the CPU slowed down, against the web export on the real backend.
// Beside it, as the anchor of the same run, the same fling over a plain page of the same height: the
// browser's own cost of scrolling that far. `npm run bench:lists -- --help` for options.
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser, type Page } from 'playwright-core';

import { freePort } from '../deploy/localCluster';
import { median, parseOptions } from './options';

interface Settings {
  runs: number;
  cpu: number;
  step: number;
}

interface Lib {
  ensureDependencies(): void;
  ensureWebExport(options?: { force?: boolean }): void;
  findChromium(): string | null;
  startBackend(options: { port: number; env?: Record<string, string> }): Promise<{ child: ChildProcess; url: string }>;
}

interface Fling {
  /** Most cards mounted at any moment of the fling. */
  maxMounted: number;
  /** Cards mounted once the grid has settled at its end. */
  endMounted: number;
  longTasks: number;
  longTaskMs: number;
  flingMs: number;
}

const COMMAND = 'npm run bench:lists';
const CARD = '[data-testid="media-card"]';
const GRID = '[data-testid="discover-grid"]';
// Without these Chromium keeps calling outside hosts, which a closed network refuses.
const ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

function parseSettings(argv: string[]): Settings {
  return parseOptions(argv, { runs: 5, cpu: 4, step: 200 }, `${COMMAND} -- [--runs n] [--cpu slowdown] [--step pixels per frame]`);
}


/**
 * Scrolls the element from its top to its end by `step` pixels a frame, from inside the page so every
 * frame moves the same distance however slow the CPU, and reports what happened meanwhile. Plain
 * JavaScript in a string: the TypeScript loader's helpers do not exist inside the page.
 */
const FLING = `({ selector, step, cards }) => new Promise((resolve) => {
  const scroller = document.querySelector(selector);
  const tasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  let maxMounted = scroller.querySelectorAll(cards).length;
  // Counted after every change to the tree, so a peak between two frames is seen too.
  const mutations = new MutationObserver(() => {
    maxMounted = Math.max(maxMounted, scroller.querySelectorAll(cards).length);
  });
  mutations.observe(scroller, { childList: true, subtree: true });
  const started = performance.now();
  const frame = () => {
    const end = scroller.scrollHeight - scroller.clientHeight;
    if (scroller.scrollTop < end - 1) {
      scroller.scrollTop = Math.min(end, scroller.scrollTop + step);
      requestAnimationFrame(frame);
      return;
    }
    const flingMs = performance.now() - started;
    // The list finishes its last batches after the scroll stops; that work belongs to the fling.
    setTimeout(() => {
      mutations.disconnect();
      observer.disconnect();
      resolve({
        maxMounted,
        endMounted: scroller.querySelectorAll(cards).length,
        longTasks: tasks.length,
        longTaskMs: tasks.reduce((sum, ms) => sum + ms, 0),
        flingMs,
      });
    }, 1500);
  };
  requestAnimationFrame(frame);
})`;

async function fling(page: Page, selector: string, step: number, cards: string): Promise<Fling> {
  return (await page.evaluate(`(${FLING})(${JSON.stringify({ selector, step, cards })})`)) as Fling;
}

async function slowDown(page: Page, rate: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Discover with every page of popular movies loaded, scrolled back to the top. Returns the card count. */
async function loadEveryPage(page: Page, base: string): Promise<{ total: number; height: number }> {
  let lastPage = 0;
  let totalPages = Infinity;
  let totalResults = 0;
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/api/discover/movies' || response.status() !== 200) return;
    const body = (await response.json()) as { results: { results: unknown[]; total_pages: number } };
    lastPage = Math.max(lastPage, Number(url.searchParams.get('page')));
    totalPages = body.results.total_pages;
    totalResults += body.results.results.length;
  });
  await page.goto(new URL('/discover', base).href);
  await page.locator(CARD).first().waitFor();
  for (let tries = 0; lastPage < totalPages; tries++) {
    if (tries > 400) throw new Error(`paging stopped at page ${lastPage} of ${totalPages}`);
    await page.locator(GRID).evaluate((grid) => (grid.scrollTop = grid.scrollHeight));
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  const height = await page.locator(GRID).evaluate((grid) => {
    grid.scrollTop = 0;
    return grid.scrollHeight;
  });
  await page.waitForTimeout(1000);
  return { total: totalResults, height };
}

/** The anchor: a plain scrolling box as tall as the grid, with nothing to build on the way. */
async function plainPage(page: Page, height: number) {
  await page.setContent(
    `<body style="margin:0;background:#0a0a0a"><div id="plain" style="height:844px;overflow:auto">` +
      `<div style="height:${height}px;background:repeating-linear-gradient(#1e1e1e 0 300px,#0a0a0a 300px 316px)"></div>` +
      `</div></body>`,
  );
}

async function main() {
  const settings = parseSettings(process.argv.slice(2));
  const lib = (await import(pathToFileURL(join(__dirname, '..', 'scripts', 'lib.mjs')).href)) as Lib;
  const executablePath = lib.findChromium();
  if (!executablePath) throw new Error('This benchmark needs Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  lib.ensureDependencies();
  lib.ensureWebExport();
  const { child, url } = await lib.startBackend({ port: await freePort(), env: { HOST: '127.0.0.1' } });
  const base = url.replace('localhost', '127.0.0.1');
  let browser: Browser | undefined;
  const grid: Fling[] = [];
  const plain: Fling[] = [];
  let cards = 0;
  try {
    browser = await chromium.launch({ executablePath, args: ARGS });
    for (let run = 0; run < settings.runs; run++) {
      // The two in turn, each in a fresh context, so a slow spell of the machine falls on both.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      const page = await context.newPage();
      const { total, height } = await loadEveryPage(page, base);
      cards = total;
      await slowDown(page, settings.cpu);
      grid.push(await fling(page, GRID, settings.step, CARD));
      await slowDown(page, 1);
      await plainPage(page, height);
      await slowDown(page, settings.cpu);
      plain.push(await fling(page, '#plain', settings.step, CARD));
      await context.close();
      const last = grid[grid.length - 1];
      console.log(
        `run ${run + 1}: grid ${last.maxMounted} cards at most, ${last.endMounted} at the end, ` +
          `${last.longTasks} long tasks ${last.longTaskMs.toFixed(0)} ms; plain page ${plain[plain.length - 1].longTasks} long tasks ` +
          `${plain[plain.length - 1].longTaskMs.toFixed(0)} ms`,
      );
    }
  } finally {
    await browser?.close();
    child.kill('SIGTERM');
  }

  const row = (name: string, runs: Fling[]) =>
    [
      name.padEnd(12),
      String(median(runs.map((r) => r.maxMounted))).padStart(17),
      String(median(runs.map((r) => r.endMounted))).padStart(16),
      String(median(runs.map((r) => r.longTasks))).padStart(12),
      median(runs.map((r) => r.longTaskMs)).toFixed(0).padStart(14),
      median(runs.map((r) => r.flingMs)).toFixed(0).padStart(10),
    ].join('');
  console.log(
    `\nDiscover, ${cards} results loaded, flung top to end at ${settings.step} px a frame, CPU ${settings.cpu}x slower, ` +
      `median of ${settings.runs} runs:`,
  );
  const header = `${''.padEnd(12)}${'mounted at most'.padStart(17)}${'mounted at end'.padStart(16)}${'long tasks'.padStart(12)}${'long task ms'.padStart(14)}${'fling ms'.padStart(10)}`;
  console.log(header);
  console.log('-'.repeat(header.length));
  console.log(row('grid', grid));
  console.log(row('plain page', plain));
  const gridMs = median(grid.map((r) => r.longTaskMs));
  const plainMs = median(plain.map((r) => r.longTaskMs));
  console.log(`\nLong-task time of the grid beyond the plain page: ${(gridMs - plainMs).toFixed(0)} ms.`);
  console.log(`Reproduce: ${COMMAND} -- --runs ${settings.runs} --cpu ${settings.cpu} --step ${settings.step}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
