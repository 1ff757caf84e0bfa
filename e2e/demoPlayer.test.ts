import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, FrameLocator, Page } from 'playwright-core';

import { BASE_URL, escapeRegExp, openPhone, sharedBrowser } from './browser';

const browser = sharedBrowser();

type Attempts = {
  rounds: number;
  popups: number;
  popupsOpened: number;
  dialogs: number;
  redirects: number;
  redirectsRefused: number;
  overlayClicks: number;
};

async function attemptsOf(player: Frame | Page): Promise<Attempts> {
  return JSON.parse((await player.locator('#attempts').textContent()) ?? '{}') as Attempts;
}

async function elapsedOf(player: Frame | Page): Promise<number> {
  return Number(await player.locator('body').getAttribute('data-elapsed'));
}

/** The clip's clock moves on over half a second. */
async function assertPlaying(player: Frame | Page, playing = true): Promise<void> {
  const before = await elapsedOf(player);
  await new Promise((resolve) => setTimeout(resolve, 600));
  const after = await elapsedOf(player);
  if (playing) assert.ok(after - before >= 300, `the clip should play: ${before} -> ${after}`);
  else assert.equal(after, before, 'the clip should stand still');
}

/** Waits until the stand-in has made at least `rounds` rounds of its ad attempts. */
async function waitForRounds(player: Frame | Page, rounds: number): Promise<Attempts> {
  const deadline = Date.now() + 15000;
  for (;;) {
    const attempts = await attemptsOf(player);
    if (attempts.rounds >= rounds) return attempts;
    if (Date.now() > deadline) assert.fail(`only ${attempts.rounds} rounds of attempts`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** The browser's report of a stand-in's refused attempt to move the app's own page. */
function refusedRedirect(standIn: string): RegExp {
  return new RegExp(
    `^Unsafe attempt to initiate navigation for frame with origin '[^']+' from frame with URL '${escapeRegExp(`${BASE_URL}/demo-player/${standIn}`)}'\\. ` +
      'The frame attempting navigation of the top-level window is sandboxed',
  );
}

// Outside hosts the stand-in asks for (its ad frame and ad script): the network is closed anyway.
const OUTSIDE = /^https:\/\//;

test('on the demo catalogue the player plays its stand-in, and its frame stops every pop-up, dialog and redirect', async () => {
  const phone = await openPhone(browser(), '/movie/42');
  const { page } = phone;
  const outside: string[] = [];
  await page.context().route(OUTSIDE, (route) => {
    outside.push(route.request().url());
    return route.abort();
  });
  let popups = 0;
  page.context().on('page', () => (popups += 1));
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  // Where the app's own page goes from here on: nowhere but its own address.
  const topNavigations: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && frame.url() !== `${BASE_URL}/movie/42`) topNavigations.push(frame.url());
  });
  await page.getByRole('button', { name: 'Watch Now' }).click();
  const frame = page.locator('iframe[title="Player"]');
  assert.equal(await frame.getAttribute('src'), `${BASE_URL}/demo-player/aurora/movie/42?autoPlay=true&theme=9B59B6`);
  await page.getByText('Loading player...', { exact: true }).waitFor({ state: 'detached' });
  const player = (await (await frame.elementHandle())!.contentFrame())!;
  await player.locator('body[data-state="playing"]').waitFor();
  assert.match((await player.locator('canvas').getAttribute('aria-label')) ?? '', /^Lanterns Over Quillmoor, playing on Aurora$/);
  await assertPlaying(player);

  // Two rounds of pop-up, dialogs, ad frame and a redirect of the top window, then the overlay.
  await waitForRounds(player, 2);
  const inside: FrameLocator = page.frameLocator('iframe[title="Player"]');
  await inside.locator('#overlay').click();
  const attempts = await attemptsOf(player);
  assert.equal(attempts.overlayClicks, 1);
  assert.ok(attempts.popups >= 3 && attempts.dialogs >= 6 && attempts.redirects >= 2, JSON.stringify(attempts));
  assert.equal(attempts.popupsOpened, 0);
  await assertPlaying(player);

  // The browser itself reports each stop, one line per attempt.
  const count = (pattern: RegExp) => phone.errors.filter((line) => pattern.test(line)).length;
  const blockedPopups = /^Blocked opening 'https:\/\/[^']+' in a new window because the request was made in a sandboxed frame/;
  const ignoredDialogs = /^Ignored call to '(alert|confirm|prompt)\(\)'\. The document is sandboxed/;
  const refusedRedirects = refusedRedirect('aurora/movie/42?autoPlay=true&theme=9B59B6');
  const after = await attemptsOf(player);
  assert.equal(count(blockedPopups), after.popups);
  assert.equal(count(ignoredDialogs), after.dialogs);
  assert.equal(count(refusedRedirects), after.redirects);
  assert.equal(popups, 0);
  assert.equal(dialogs, 0);
  assert.deepEqual(topNavigations, []);
  assert.equal(new URL(page.url()).pathname, '/movie/42');
  // Its ad frame and ad script were asked for, as on a real player page.
  assert.ok(outside.some((url) => url.startsWith('https://googleads.g.doubleclick.net/')), outside.join(' '));
  assert.ok(outside.some((url) => url.startsWith('https://c1.popcash.net/')), outside.join(' '));

  // With the overlay gone, pause and play work.
  await inside.getByRole('button', { name: 'Pause' }).click();
  await player.locator('body[data-state="paused"]').waitFor();
  await assertPlaying(player, false);
  await inside.getByRole('button', { name: 'Play' }).click();
  await assertPlaying(player);
  await page.screenshot({ path: '/tmp/h4/demo-player-aurora.png' });

  // The next server plays the next stand-in, in a frame of its own.
  await page.getByRole('button', { name: 'Beacon', exact: true }).click();
  await page.locator(`iframe[title="Player"][src="${BASE_URL}/demo-player/beacon/movie/42"]`).waitFor();
  await page.getByText('Loading player...', { exact: true }).waitFor({ state: 'detached' });
  const next = (await (await frame.elementHandle())!.contentFrame())!;
  assert.match((await next.locator('canvas').getAttribute('aria-label')) ?? '', /playing on Beacon$/);
  await next.locator('body[data-state="playing"]').waitFor();
  await assertPlaying(next);
  await page.screenshot({ path: '/tmp/h4/demo-player-beacon.png' });

  // Nothing else went wrong than what the frame stopped, and the outside requests refused here.
  const unexplained = phone.errors.filter(
    (line) =>
      ![blockedPopups, ignoredDialogs, refusedRedirects, refusedRedirect('beacon/movie/42')].some((pattern) => pattern.test(line)),
  );
  assert.deepEqual(unexplained, []);
  await page.context().close();
});
