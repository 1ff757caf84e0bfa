import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Frame, FrameLocator, Page } from 'playwright-core';

import { BASE_URL, openPhone, sharedBrowser } from './browser';
import { besidesStoppedAttempts, refuseOutside, standIn, STOPPED_BY_SANDBOX } from './standIn';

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

test('on the demo catalogue the player plays its stand-in, and its frame stops every pop-up, dialog and redirect', async () => {
  const phone = await openPhone(browser(), '/movie/42');
  const { page } = phone;
  const outside = await refuseOutside(page.context());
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
  assert.equal(await frame.getAttribute('src'), standIn('aurora/movie/42?autoPlay=true&theme=9B59B6'));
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
  const after = await attemptsOf(player);
  assert.equal(count(STOPPED_BY_SANDBOX.popup), after.popups);
  assert.equal(count(STOPPED_BY_SANDBOX.dialog), after.dialogs);
  assert.equal(count(STOPPED_BY_SANDBOX.redirect), after.redirects);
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
  await page.locator(`iframe[title="Player"][src="${standIn('beacon/movie/42')}"]`).waitFor();
  await page.getByText('Loading player...', { exact: true }).waitFor({ state: 'detached' });
  const next = (await (await frame.elementHandle())!.contentFrame())!;
  assert.match((await next.locator('canvas').getAttribute('aria-label')) ?? '', /playing on Beacon$/);
  await next.locator('body[data-state="playing"]').waitFor();
  await assertPlaying(next);
  await page.screenshot({ path: '/tmp/h4/demo-player-beacon.png' });

  // Nothing else went wrong than what the frame stopped, and the outside requests refused here.
  assert.deepEqual(besidesStoppedAttempts(phone.errors), []);
  await page.context().close();
});

test("on a phone the guard and the page script stop the stand-in's every attempt, and it plays on", async () => {
  // The guard of a demo build of the phone app whose backend is the one under test.
  process.env.EXPO_PUBLIC_API_BASE_URL = `${BASE_URL}/api`;
  delete process.env.EXPO_PUBLIC_PLAYER_HOSTS;
  const { handleLoadRequest, handleNavigationChange, isAdUrl } = await import('../player/guard');
  const { PLAYER_SERVERS } = await import('../player/servers');
  const { AD_BLOCK_JS, PLAYER_USER_AGENT } = await import('../player/adBlockScript');
  const address = PLAYER_SERVERS[0]!.url('movie', '42');
  assert.equal(address, standIn('aurora/movie/42?autoPlay=true&theme=9B59B6'));

  // Chromium stands in for the phone's web view: every navigation, of the page or of a frame in
  // it, is put to the guard first, and a refused one does not happen; the page script runs in
  // the page each time it has finished loading; the navigation-state reaction sees each arrival.
  const context = await browser().newContext({ viewport: { width: 844, height: 390 }, userAgent: PLAYER_USER_AGENT });
  const page = await context.newPage();
  const refused: string[] = [];
  const fetched: string[] = [];
  await context.route('**/*', (route) => {
    const request = route.request();
    const url = request.url();
    if (request.isNavigationRequest()) {
      if (!handleLoadRequest({ url })) {
        refused.push(url);
        return route.abort('aborted');
      }
      return route.continue();
    }
    if (!url.startsWith(BASE_URL)) {
      fetched.push(url);
      return route.abort();
    }
    return route.continue();
  });
  let popups = 0;
  context.on('page', () => (popups += 1));
  let dialogs = 0;
  page.on('dialog', (dialog) => {
    dialogs += 1;
    void dialog.dismiss();
  });
  let wentBack = 0;
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) handleNavigationChange({ url: frame.url() }, { goBack: () => (wentBack += 1) });
  });
  page.on('load', () => void page.evaluate(AD_BLOCK_JS).catch(() => undefined));

  await page.goto(address);
  await page.locator('body[data-state="playing"]').waitFor();
  const attempts = await waitForRounds(page, 2);
  // The overlay was swept away before anyone could click it; a click on the player reaches the clip.
  assert.equal(await page.locator('.ad-overlay').count(), 0);
  // Each round puts its ad frame back; the sweep takes it out again within its 1.5 s.
  await page.locator('iframe').waitFor({ state: 'detached', timeout: 2000 });
  await page.getByRole('button', { name: 'Pause' }).click();
  await page.locator('body[data-state="paused"]').waitFor();
  await page.getByRole('button', { name: 'Play' }).click();
  await assertPlaying(page);

  assert.equal(page.url(), address);
  assert.ok(attempts.popups >= 2 && attempts.dialogs >= 6 && attempts.redirects >= 2, JSON.stringify(attempts));
  assert.equal(attempts.popupsOpened, 0);
  assert.equal(popups, 0);
  assert.equal(dialogs, 0);
  assert.equal(wentBack, 0);
  // Every address it tried to go to was refused by the guard, and each is an ad address, which
  // the navigation-state reaction would step back from had the page arrived there.
  assert.ok(refused.some((url) => url.startsWith('https://www.adsterra.com/redirect')), refused.join(' '));
  assert.ok(refused.some((url) => url.startsWith('https://googleads.g.doubleclick.net/')), refused.join(' '));
  for (const url of [...refused, ...fetched]) assert.equal(isAdUrl(url), true, url);
  // The ad script was fetched (resources are not put to the guard), and did nothing the script let through.
  assert.ok(fetched.some((url) => url.startsWith('https://c1.popcash.net/')), fetched.join(' '));
  await context.close();
});
