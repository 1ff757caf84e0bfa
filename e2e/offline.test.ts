// The web app as an installed, offline-capable app: its manifest and icons, the service worker, what it shows
// without a network, and how a new version takes over.
import { serve } from '@hono/node-server';
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DIST } from '../scripts/lib.mjs';
import { generateServiceWorker } from '../scripts/serviceWorker.mjs';
import { createApp } from '../server/app';
import { api, BASE_URL, escapeRegExp, openPhone, sharedBrowser } from './browser';

type Listed = { id: number; title?: string; name?: string };
type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };
type Manifest = {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
};

const browser = sharedBrowser();
const OFFLINE = 'You are offline';

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): string {
  assert.equal(body.subarray(1, 4).toString('latin1'), 'PNG', 'a PNG file');
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

/** Resolves once the service worker controls the page, with the address of its script. */
async function controlledBy(page: Page): Promise<string> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
    return navigator.serviceWorker.controller!.scriptURL;
  });
}

/**
 * Asks `check` until it answers true. (Playwright's waitForFunction takes the promise that an async check
 * returns for a truthy answer, so it cannot wait on the Cache API.)
 */
async function waitUntil(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await page.waitForTimeout(100);
  }
}

/** Waits until the worker's cache `cacheName` holds an answer whose address contains `part`. */
async function expectCached(page: Page, cacheName: string, part: string): Promise<void> {
  await waitUntil(page, `${cacheName} holds ${part}`, () =>
    page.evaluate(
      async ({ cacheName, part }) => {
        const cache = await caches.open(cacheName);
        return (await cache.keys()).some((request) => request.url.includes(part));
      },
      { cacheName, part },
    ),
  );
}

function card(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}, .*(Movie|TV)`) }).first();
}

function banner(page: Page) {
  return page.getByRole('status').getByText(OFFLINE, { exact: true });
}

test('the manifest is valid and linked with its icons, and the service worker registers under the security policy', async () => {
  const phone = await openPhone(browser(), '/', { serviceWorkers: 'allow' });
  const { page } = phone;
  await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  assert.equal(manifestHref, '/manifest.webmanifest');
  const manifestResponse = await page.request.get(new URL(manifestHref!, BASE_URL).href);
  assert.equal(manifestResponse.status(), 200);
  assert.equal(manifestResponse.headers()['content-type'], 'application/manifest+json');
  assert.equal(manifestResponse.headers()['cache-control'], 'no-cache');
  const manifest = (await manifestResponse.json()) as Manifest;
  assert.equal(manifest.name, 'Tarnelo');
  assert.equal(manifest.short_name, 'Tarnelo');
  assert.equal(manifest.start_url, '/');
  assert.equal(manifest.display, 'standalone');
  assert.equal(manifest.theme_color, '#0a0a0a');
  assert.equal(manifest.background_color, '#0a0a0a');
  // Every icon is there, as a PNG of the size the manifest says.
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, BASE_URL).href);
    assert.equal(response.status(), 200, icon.src);
    assert.equal(response.headers()['content-type'], 'image/png', icon.src);
    assert.equal(pngSize(await response.body()), icon.sizes, icon.src);
  }
  const sized = (size: string, purpose: string) =>
    manifest.icons.some((icon) => icon.sizes === size && (icon.purpose ?? 'any').split(' ').includes(purpose));
  assert.ok(sized('192x192', 'any') && sized('512x512', 'any') && sized('512x512', 'maskable'), JSON.stringify(manifest.icons));

  const appleHref = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const apple = await page.request.get(new URL(appleHref!, BASE_URL).href);
  assert.equal(pngSize(await apple.body()), '180x180');

  assert.equal(new URL(await controlledBy(page)).pathname, '/sw.js');
  const worker = await page.request.get(new URL('/sw.js', BASE_URL).href);
  assert.equal(worker.headers()['cache-control'], 'no-cache');
  assert.match(worker.headers()['content-type'], /^text\/javascript/);
  const policy = worker.headers()['content-security-policy'];
  assert.match(policy, /worker-src 'self'/);
  assert.match(policy, /manifest-src 'self'/);
  // The worker fetches TMDB's pictures itself, so its own policy must let it.
  assert.match(policy, /connect-src 'self' https:\/\/image\.tmdb\.org/);

  // The shell is precached.
  await expectCached(page, `tarnelo-precache-v2-${new URL('/', BASE_URL).href}`, '/index.html');
  const bundle = await page.locator('script[src^="/_expo/static/js/web/"]').getAttribute('src');
  await expectCached(page, `tarnelo-precache-v2-${new URL('/', BASE_URL).href}`, bundle!);
  // A refused manifest or worker would show here as a console error.
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('offline, a reload opens on the last-seen Home with the offline banner, a movie seen before opens, and the banner goes back online', async () => {
  const dayMovies = (await api<{ results: Listed[] }>('/trending/movies?time_window=day')).results;
  const dayTv = (await api<{ results: Listed[] }>('/trending/tv?time_window=day')).results;
  const phone = await openPhone(browser(), '/', { serviceWorkers: 'allow' });
  const { page } = phone;
  const context = page.context();
  await card(page, dayMovies[1].title!).waitFor();
  await controlledBy(page);
  // Home's answers on this first visit came before the worker: they are kept once it takes control.
  await expectCached(page, 'tarnelo-catalogue', '/api/trending/movies?time_window=day');
  await expectCached(page, 'tarnelo-catalogue', '/api/trending/tv?time_window=day');
  await expectCached(page, 'tarnelo-pictures', '/t/p/w1280/movie-42-backdrop.svg');

  // A movie page, seen once while online.
  await page.goto(new URL('/movie/42', BASE_URL).href);
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  await page.getByTestId('movie-facts').getByText('2h 8m', { exact: true }).waitFor();
  await expectCached(page, 'tarnelo-catalogue', '/api/movie/videos/42');
  assert.equal(await banner(page).count(), 0);
  assert.deepEqual(phone.errors, []);

  await page.goto(new URL('/', BASE_URL).href);
  await card(page, dayMovies[1].title!).waitFor();

  await context.setOffline(true);
  // The banner comes as soon as the network goes, without a reload.
  await banner(page).waitFor();

  await page.reload();
  await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
  await page.getByTestId('hero').getByRole('button', { name: /^Lanterns Over Quillmoor, / }).waitFor();
  await card(page, dayMovies[1].title!).waitFor();
  await card(page, dayTv[0].name!).waitFor();
  await page.locator('[data-testid="hero"] img[src*="/t/p/w1280/movie-42-backdrop.svg"]').waitFor({ state: 'attached' });
  await banner(page).waitFor();
  assert.ok(
    await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="hero"] img[src*="movie-42-backdrop"]');
      return img ? img.decode().then(() => img.naturalWidth > 0, () => false) : false;
    }),
    'the hero picture comes from the picture cache',
  );

  await page.goto(new URL('/movie/42', BASE_URL).href);
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  await page.getByTestId('movie-facts').getByText('2h 8m', { exact: true }).waitFor();
  await banner(page).waitFor();

  // A movie never opened has nothing kept: its page follows its own failure rule.
  const unseen = dayMovies.find((movie) => movie.id !== 42)!;
  await page.goto(new URL(`/movie/${unseen.id}`, BASE_URL).href);
  await page.getByText('Movie not found', { exact: true }).waitFor();
  // Feedback cannot be kept for later: the form says it failed and keeps what was typed.
  await page.goto(new URL('/feedback', BASE_URL).href);
  await page.getByRole('heading', { name: 'Send Feedback' }).waitFor();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Ada');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('ada@quillmoor.example');
  await page.getByRole('textbox', { name: 'Message', exact: true }).fill('Written on a train.');
  await page.getByRole('button', { name: 'Send Feedback' }).click();
  const alert = page.getByRole('alertdialog');
  await page.getByRole('alertdialog', { name: 'Error', exact: true }).waitFor();
  await alert.getByText('Something went wrong. Try again later.', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  assert.equal(await page.getByRole('textbox', { name: 'Message', exact: true }).inputValue(), 'Written on a train.');
  await banner(page).waitFor();

  await context.setOffline(false);
  await banner(page).waitFor({ state: 'detached' });
  // Back online the movie that was missing opens for real.
  await page.goto(new URL(`/movie/${unseen.id}`, BASE_URL).href);
  await page.getByRole('heading', { name: unseen.title! }).waitFor();
  assert.equal(await banner(page).count(), 0);
  await context.close();
});

/** The cached page's revision in the precache, read from the worker's own manifest. */
function precachedRevision(webRoot: string, file: string): string {
  const worker = readFileSync(join(webRoot, 'sw.js'), 'utf8');
  const match = new RegExp(`url:"${escapeRegExp(file)}",revision:"([^"]+)"`).exec(worker);
  assert.ok(match, `${file} is precached`);
  return match[1];
}

/** The revisions of the page that the precache holds, sorted. */
async function precachedPages(page: Page, origin: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys())
      .map((request) => new URL(request.url))
      .filter((url) => url.pathname === '/index.html')
      .map((url) => url.search)
      .sort();
  }, `tarnelo-precache-v2-${origin}/`);
}

async function buildMarker(page: Page): Promise<string | null> {
  return page.locator('meta[name="tarnelo-build"]').getAttribute('content', { timeout: 1000 }).catch(() => null);
}

test('a new version takes over at the next launch, and no launch shows a stale shell', async () => {
  // A backend of its own on a copy of the export, so that this journey can deploy a new version of it.
  const dir = mkdtempSync(join(tmpdir(), 'tarnelo-update-'));
  const webRoot = join(dir, 'web');
  cpSync(DIST, webRoot, { recursive: true });
  const app = createApp({ feedbackDb: join(dir, 'feedback.sqlite'), webRoot });
  const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' });
  await new Promise((resolve) => server.once('listening', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  let context: BrowserContext | undefined;
  try {
    context = await browser().newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
    let page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
    await controlledBy(page);
    const firstRevision = precachedRevision(webRoot, 'index.html');
    await expectCached(page, `tarnelo-precache-v2-${origin}/`, '/index.html');
    assert.deepEqual(await precachedPages(page, origin), [`?__WB_REVISION__=${firstRevision}`]);

    // Version 2 is deployed: a changed page and the worker built for it.
    const indexPath = join(webRoot, 'index.html');
    writeFileSync(indexPath, readFileSync(indexPath, 'utf8').replace('</head>', '<meta name="tarnelo-build" content="2"></head>'));
    await generateServiceWorker(webRoot);
    const secondRevision = precachedRevision(webRoot, 'index.html');
    assert.notEqual(secondRevision, firstRevision);

    // Online, this very launch already gets the new page from the network, while the old worker runs on.
    await page.reload();
    await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
    assert.equal(await buildMarker(page), '2');
    // The new worker is installed but waits: the running page keeps the files it started with.
    await waitUntil(page, 'the new worker waits', () =>
      page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting)),
    );
    assert.deepEqual(await precachedPages(page, origin), [`?__WB_REVISION__=${firstRevision}`, `?__WB_REVISION__=${secondRevision}`].sort());

    // The app is closed and launched again: the new worker has taken over, with only the new shell kept.
    await page.close();
    page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
    await waitUntil(page, 'the new worker is the only one', () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.state === 'activated' && !registration.waiting && !registration.installing;
      }),
    );
    assert.deepEqual(await precachedPages(page, origin), [`?__WB_REVISION__=${secondRevision}`]);

    // Offline, the launch opens the new shell from the precache, not the old one.
    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
    assert.equal(await buildMarker(page), '2');
  } finally {
    await context?.close();
    await new Promise((resolve) => server.close(resolve));
    app.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
