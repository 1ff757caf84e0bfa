/*
 * Drives the movie page in a browser through four tests: a movie with full details, its player, a
 * movie with sparse data, and an id that does not exist. Each test opens a phone of its own and
 * closes that context at the end, so stored bookmarks and open tabs do not carry over. The phone
 * gathers logged errors along the way, and each test checks them after the steps that could cause
 * them. Checks for absence follow a wait for something present, since `count()` reads the page at
 * once and would pass on one not yet drawn.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, BASE_URL, escapeRegExp, expectScreenViews, openPhone, readStore, sharedBrowser } from './browser';
import { besidesStoppedAttempts, refuseOutside, standIn } from './standIn';

/**
 * `character` may be missing, which is why the lead's pattern below falls back to an empty string.
 */
type Cast = { id: number; name: string; character?: string };

const browser = sharedBrowser();

/** Waits until the stored list is `expected`; the store writes after the press has returned. */
async function expectStore(page: Page, expected: unknown): Promise<void> {
  const deadline = Date.now() + 5000;
  while (JSON.stringify(await readStore(page)) !== JSON.stringify(expected)) {
    // Past five seconds, a list that still differs fails here with a readable diff instead of a
    // bare timeout.
    if (Date.now() > deadline) assert.deepEqual(await readStore(page), expected);
    await page.waitForTimeout(50);
  }
}

// Outside sites are served here: the network is closed, and only the address matters.
const OUTSIDE = /^https:\/\/(www\.youtube\.com|www\.imdb\.com)\//;

test('Lanterns Over Quillmoor: facts, cast to a person and back, bookmark stored and listed in Watch Later, share, trailer and IMDb', async () => {
  const credits = await api<{ cast: Cast[] }>('/movie/credits/42');
  // The steps below rest on this number: the "Show All (24)" label and the last card at index 23.
  assert.equal(credits.cast.length, 24);
  const lead = credits.cast[0]!;

  const phone = await openPhone(browser(), '/movie/42');
  const { page } = phone;
  // The share step reads the copied text back with `readText()`, which needs the read permission
  // for this origin.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
  // Set on the context, not the page, because the trailer and IMDb open in new tabs that a page's
  // own route would not cover.
  await page.context().route(OUTSIDE, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );

  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  // Home stays beneath the page, with the same backdrop in its hero: look inside this page only.
  const movie = page.getByTestId('movie-scroll');
  // `attached` asks only that the element is in the DOM; the default state would also require it
  // to be visible.
  await movie.getByTestId('movie-backdrop').locator('img[src*="/t/p/w1280/movie-42-backdrop.svg"]').waitFor({ state: 'attached' });
  await movie.locator('img[src*="/t/p/w500/movie-42-poster.svg"]').waitFor({ state: 'attached' });
  const facts = page.getByTestId('movie-facts');
  // Without `exact`, a text matches as a substring, so "7.3" would also accept "17.3".
  for (const fact of ['2019', '2h 8m', '7.3']) await facts.getByText(fact, { exact: true }).waitFor();
  for (const genre of ['Drama', 'Mystery', 'Adventure']) {
    await page.getByTestId('movie-genres').getByText(genre, { exact: true }).waitFor();
  }
  for (const tile of ['Status: Released', 'Budget: $24.0M', 'Revenue: $91.5M', 'Language: EN']) {
    await page.getByLabel(tile, { exact: true }).waitFor();
  }
  await page.getByRole('heading', { name: 'Overview' }).waitFor();
  await page.getByTestId('movie-production').getByText('Quiet Harbour Media', { exact: true }).waitFor();
  await page.getByRole('heading', { name: 'More Like This' }).waitFor();

  // The cast starts cut to twenty, with a button for all 24.
  await page.getByRole('heading', { name: 'Cast' }).waitFor();
  await page.getByRole('button', { name: 'Show All (24)' }).click();
  await page.getByRole('button', { name: 'Show Less' }).waitFor();
  // The list builds its cards as they come near, so the last one appears once the list scrolls on.
  await page.getByTestId('cast-list').getByTestId('cast-card').last().scrollIntoViewIfNeeded();
  const last = credits.cast[23]!;
  await page.getByRole('button', { name: `${last.name}, ${last.character}`, exact: true }).waitFor({ timeout: 3000 });

  // A cast card opens the person's page; its back button returns to this page.
  await page.getByRole('button', { name: new RegExp(`^${escapeRegExp(lead.name)}, ${escapeRegExp(lead.character ?? '')}$`) }).click();
  // Going by the path alone leaves any query string out of the comparison.
  await page.waitForURL((url) => url.pathname === `/person/${lead.id}`);
  await page.getByRole('heading', { name: lead.name }).waitFor();
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.waitForURL((url) => url.pathname === '/movie/42');
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();

  // The bookmark stores the movie, and the stored state shows on a fresh opening of the page.
  assert.equal(await readStore(page), null);
  await page.getByRole('button', { name: 'Add to Watch Later' }).click();
  await page.getByRole('button', { name: 'Remove from Watch Later' }).waitFor();
  // The id is stored as the string '42', not as a number, together with its media type.
  await expectStore(page, [{ id: '42', media_type: 'movie' }]);
  await page.reload();
  await page.getByRole('button', { name: 'Remove from Watch Later' }).waitFor();
  await page.getByRole('button', { name: 'Remove from Watch Later' }).click();
  await page.getByRole('button', { name: 'Add to Watch Later' }).waitFor();
  // Removing the only entry leaves an empty array, not the null of a store never written.
  await expectStore(page, []);
  // Saved once more because the Watch Later tab is expected to list this movie at the end.
  await page.getByRole('button', { name: 'Add to Watch Later' }).click();
  await expectStore(page, [{ id: '42', media_type: 'movie' }]);

  // Without a share sheet the browser copies the message.
  await page.getByRole('button', { name: 'Share' }).click();
  await page.getByRole('alertdialog').getByText('Copied', { exact: true }).waitFor();
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    `Check out "Lanterns Over Quillmoor" on Tarnelo!\n${BASE_URL}/movie/42`,
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();

  // Listening starts before the press: the event is not replayed, so a wait begun afterwards could
  // miss a tab that opened quickly. The IMDb step follows the same order.
  const trailerTab = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Trailer' }).click();
  await (await trailerTab).waitForURL('https://www.youtube.com/watch?v=qLm7Tr2Xa9E');
  const imdbTab = page.context().waitForEvent('page');
  await page.getByRole('link', { name: 'View on IMDb' }).click();
  await (await imdbTab).waitForURL('https://www.imdb.com/title/tt9300462');
  for (const tab of page.context().pages()) if (tab !== page) await tab.close();

  // Back on the tabs, Watch Later lists the saved movie.
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('tab', { name: 'Watch Later', exact: true }).click();
  await page
    .getByTestId('watch-later-row')
    .getByRole('button', { name: /^Lanterns Over Quillmoor, 2019, Movie, rated 7\.3$/ })
    .waitFor();

  // One view per arrival, in order: the opening, the lead's page, the return from it, the reload
  // after bookmarking, Home through "Go back", then the Watch Later tab. The reload is why
  // '/movie/42' stands twice in a row.
  await expectScreenViews(phone, ['/movie/42', `/person/${lead.id}`, '/movie/42', '/movie/42', '/', '/watchlater']);
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('"Watch Now" plays the movie from server 0 in a frame; the overlay goes once its page has loaded', async () => {
  const phone = await openPhone(browser(), '/movie/42');
  const { page } = phone;
  await refuseOutside(page.context());
  // The demo's stand-in player, held back here until the overlay has been seen.
  let release!: () => void;
  // A promise's executor runs synchronously, so `release` is set before the route below can use
  // it; the `!` on its declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const requested: string[] = [];
  // Playwright tries the newest matching route first, so this handler comes ahead of any set
  // earlier on the context. It notes the address before waiting, so a request counts even while it
  // is held.
  await page.context().route(`${BASE_URL}/demo-player/aurora/**`, async (route) => {
    requested.push(route.request().url());
    await held;
    await route.continue();
  });

  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  await page.getByRole('button', { name: 'Watch Now' }).click();
  await page.getByRole('button', { name: 'Close Player' }).waitFor();
  const frame = page.locator('iframe[title="Player"]');
  await frame.waitFor();
  // The same address is compared twice: with the frame's `src` here, and later with the list of
  // requests, where a single entry proves that the player was loaded once.
  const address = standIn('aurora/movie/42?autoPlay=true&theme=9B59B6');
  assert.equal(await frame.getAttribute('src'), address);
  // The frame cannot finish loading while its request is held, so the overlay is sure to be there
  // to see; only `release()` lets it go.
  await page.getByText('Loading player...', { exact: true }).waitFor();

  release();
  await page.getByText('Loading player...', { exact: true }).waitFor({ state: 'detached' });
  await page.frameLocator('iframe[title="Player"]').getByRole('img', { name: 'Lanterns Over Quillmoor, playing on Aurora' }).waitFor();
  assert.deepEqual(requested, [address]);
  assert.equal(await page.getByText('Player took too long to load').count(), 0);

  // Fullscreen shows the player alone; Escape, the browser's back key there, returns to the page.
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await page.getByTestId('player-fullscreen').waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).count(), 0);
  // Entering fullscreen is asynchronous, so this polls until the browser itself reports the
  // player's element, not just until the layout has changed.
  await page.waitForFunction(() => document.fullscreenElement?.getAttribute('data-testid') === 'player-fullscreen');
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  assert.equal(await page.evaluate(() => document.fullscreenElement), null);
  // Escape must leave fullscreen only, without also going back from the movie to the screen
  // beneath it.
  assert.equal(new URL(page.url()).pathname, '/movie/42');
  await page.getByRole('button', { name: 'Close Player' }).click();
  await frame.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Watch Now' }).waitFor();

  // Opening the player, going fullscreen and closing it again add no screen views of their own.
  await expectScreenViews(phone, ['/movie/42']);
  assert.deepEqual(besidesStoppedAttempts(phone.errors), []);
  await page.context().close();
});

test('The Unfinished Almanac: zeros show nothing, only its status, and the trailer button says there is none', async () => {
  const phone = await openPhone(browser(), '/movie/13');
  const { page } = phone;
  await page.getByRole('heading', { name: 'The Unfinished Almanac' }).waitFor();
  await page.getByLabel('Status: Planned', { exact: true }).waitFor();
  await page.getByRole('heading', { name: 'Cast' }).waitFor();
  assert.equal(await page.getByTestId('movie-facts').count(), 0);
  // The pattern covers three tiles but may match just one; the next line shows that it is
  // Language, so Budget and Revenue are both absent.
  assert.equal(await page.getByLabel(/^(Budget|Revenue|Language): /).count(), 1);
  await page.getByLabel('Language: EN', { exact: true }).waitFor();
  assert.equal(await page.getByRole('link', { name: 'View on IMDb' }).count(), 0);
  assert.equal(await page.getByRole('heading', { name: 'Production' }).count(), 0);
  assert.equal(await page.getByRole('heading', { name: 'More Like This' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: /^Show All/ }).count(), 0);

  await page.getByRole('button', { name: 'Trailer' }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('No trailer available', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  // Still one page in the context: the press raised the alert and opened no tab.
  assert.equal(page.context().pages().length, 1);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('an id the catalogue does not have shows "Movie not found", and "Go back" returns to Home', async () => {
  const phone = await openPhone(browser(), '/movie/99999999');
  const { page } = phone;
  await page.getByText('Movie not found', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Watch Now' }).count(), 0);
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
  await expectScreenViews(phone, ['/movie/99999999', '/']);

  // The backend's 404 answers, the page's one logged failure for its group and the offers' own are
  // expected; nothing else.
  const group = /Request failed with status 404: GET \S+\/api\/movie\/(get|credits|recommendations|videos)\/99999999/;
  // Seven patterns: a 404 answer for each of five endpoints, then two logged failures. `group`
  // accepts any of its four endpoints, so it does not matter which of those requests is the one
  // reported; providers has a pattern of its own.
  const expected = [
    ...['get', 'credits', 'recommendations', 'videos', 'providers'].map(
      (endpoint) => new RegExp(`^404 ${escapeRegExp(BASE_URL)}/api/movie/${endpoint}/99999999$`),
    ),
    group,
    /Request failed with status 404: GET \S+\/api\/movie\/providers\/99999999/,
  ];
  // The check runs both ways: no error may fall outside the patterns, and each pattern must match
  // at least one error, or the assertion names the one that did not.
  const unexpected = phone.errors.filter((error) => !expected.some((pattern) => pattern.test(error)));
  assert.deepEqual(unexpected, []);
  for (const pattern of expected) assert.ok(phone.errors.some((error) => pattern.test(error)), String(pattern));
  // One failure logged for the group, not one per request.
  assert.equal(phone.errors.filter((error) => error.startsWith('ApiError: ') && group.test(error)).length, 1);
  await page.context().close();
});
