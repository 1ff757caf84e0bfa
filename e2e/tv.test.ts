/*
 * Follows the series page through four journeys: choosing seasons and episodes and playing them,
 * the trailer and share text, a series without pictures, and an id the backend refuses. Where a
 * journey compares lists, it first asks the backend for the records and then polls the page until
 * the drawn labels equal them, so the expectations move with the demo catalogue. The helpers split
 * the work: one group reads strips and credit cards as they stand, another repeats those readings
 * up to a deadline, and the last sorts the collected errors into expected and unexpected ones. The
 * tests share one browser but open separate pages.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, BASE_URL, escapeRegExp, expectScreenViews, openPhone, readStore, sharedBrowser } from './browser';
import { besidesStoppedAttempts, refuseOutside, standIn } from './standIn';

type Person = { id: number; name: string; character?: string };
type Episode = { episode_number: number; name: string; overview: string };
type Series = { name: string; number_of_seasons: number; seasons: { season_number: number }[]; created_by: Person[] };

const browser = sharedBrowser();

/** Labels of a strip's choices, in order, and the one chosen. */
async function choices(page: Page, strip: 'Seasons' | 'Episodes'): Promise<{ labels: string[]; selected: string[] }> {
  // evaluateAll does not wait for elements: a strip that is not drawn yet gives an empty list
  // instead of a failure, which is why the tests go through waitForChoices.
  const tabs = await page
    .getByRole('tablist', { name: strip })
    .getByRole('tab')
    .evaluateAll((nodes) => nodes.map((n) => [n.getAttribute('aria-label') ?? '', n.getAttribute('aria-selected')]));
  // The selected labels stay a list, so a strip with no choice or with two chosen tabs differs
  // from the expected single entry instead of passing unnoticed.
  return { labels: tabs.map(([label]) => label!), selected: tabs.filter(([, s]) => s === 'true').map(([label]) => label!) };
}

/**
 * Reads the strip every 50 ms until labels and selection both match in content and order.
 * Comparing them as one JSON text means a moment when the new labels are drawn but the old choice
 * is still marked does not count as done.
 */
async function waitForChoices(page: Page, strip: 'Seasons' | 'Episodes', labels: string[], selected: string[]) {
  const deadline = Date.now() + 5000;
  let seen = await choices(page, strip);
  while (JSON.stringify(seen) !== JSON.stringify({ labels, selected })) {
    // The last reading is known to differ here, so the assertion throws; that ends the loop and
    // puts the difference into the failure message.
    if (Date.now() > deadline) assert.deepEqual(seen, { labels, selected }, strip);
    await new Promise((resolve) => setTimeout(resolve, 50));
    seen = await choices(page, strip);
  }
}

/**
 * Builds the accessible name the page gives an episode tab: number 2 with the name "Tide" becomes
 * "E2, Tide". The same text is used to find tabs and to compare the strip.
 */
function episodeLabels(episodes: Episode[]): string[] {
  return episodes.map((e) => `E${e.episode_number}, ${e.name}`);
}

/** Names on the credit cards of one section, in order. */
async function people(page: Page, testId: string): Promise<string[]> {
  // A card's label starts with the person's name, so "Ann Reed, Captain" yields "Ann Reed". A name
  // that itself holds a comma and a space would be cut short and could not match the backend's
  // record.
  return page
    .getByTestId(testId)
    .getByTestId('cast-card')
    .evaluateAll((cards) => cards.map((c) => (c.getAttribute('aria-label') ?? '').split(', ')[0] ?? ''));
}

/**
 * Works like waitForChoices, except that it reads the cards afresh for the final assertion. If the
 * page catches up just then, the assertion passes and the next turn of the loop ends normally.
 */
async function waitForPeople(page: Page, testId: string, names: string[]) {
  const deadline = Date.now() + 5000;
  while (JSON.stringify(await people(page, testId)) !== JSON.stringify(names)) {
    if (Date.now() > deadline) assert.deepEqual(await people(page, testId), names, testId);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Errors the journey causes on purpose, each to be seen; anything else fails it. */
function checkErrors(errors: string[], expected: RegExp[]) {
  // The check runs both ways: an error that fits no pattern fails the test, and so does a pattern
  // that no error fits. Repeats of an expected error are accepted.
  const unexpected = errors.filter((error) => !expected.some((pattern) => pattern.test(error)));
  assert.deepEqual(unexpected, []);
  for (const pattern of expected) assert.ok(errors.some((error) => pattern.test(error)), String(pattern));
}

/** A request of the page that the backend refuses with 404, and the page's log line for it. */
function notInCatalogue(path: string): RegExp[] {
  // The order of the pair matters, because the last test uses slice(1) to keep the log line alone.
  // The closing (\s|$) stops a path ending in /1 from also matching one that ends in /10.
  return [new RegExp(`^404 ${escapeRegExp(BASE_URL)}/api${escapeRegExp(path)}$`), new RegExp(`status 404: GET \\S+/api${escapeRegExp(path)}(\\s|$)`)];
}

test('Quillmoor Station: seasons without season 1, another season and episode, the bookmark, the player', async () => {
  const series = await api<Series>('/tv/get/1003');
  // The journey rests on this gap in the numbering: with a season 1 in the record, the first
  // choice and the refused requests expected at the end would both be different.
  assert.deepEqual(
    series.seasons.map((s) => s.season_number),
    [0, 2, 3],
  );
  const season2 = (await api<{ episodes: Episode[] }>('/tv/season/1003/2')).episodes;
  const season3 = (await api<{ episodes: Episode[] }>('/tv/season/1003/3')).episodes;
  // These are the credits of season 3, episode 2, the episode chosen further down. Both lists must
  // hold someone, since waiting for an empty list would succeed before the page had drawn
  // anything.
  const credits = await api<{ cast: Person[]; guest_stars: Person[] }>('/tv/credits/1003/3/2');
  assert.ok(credits.cast.length > 0 && credits.guest_stars.length > 0);

  const phone = await openPhone(browser(), '/tv/1003');
  const { page } = phone;
  const played: string[] = [];
  // Both routes are in place before "Watch Now" is pressed, so the player's first request is
  // already caught.
  await refuseOutside(page.context());
  // The demo's stand-in player, whose addresses are noted on their way to the backend.
  await page.context().route(`${BASE_URL}/demo-player/aurora/**`, (route) => {
    played.push(route.request().url());
    return route.continue();
  });

  await page.getByRole('heading', { name: 'Quillmoor Station' }).waitFor();
  // The record lists three seasons, 0, 2 and 3, but the page counts two: season 0 is left out of
  // the number as well as out of the strip.
  await page.getByText('2 Seasons', { exact: true }).waitFor();
  // Specials are not offered, and the first season there is, S2, is chosen with its episodes.
  await waitForChoices(page, 'Seasons', ['S2', 'S3'], ['S2']);
  await waitForChoices(page, 'Episodes', episodeLabels(season2), [episodeLabels(season2)[0]!]);
  await page.getByTestId('tv-overview').getByText(season2[0]!.overview, { exact: true }).waitFor();

  await page.getByRole('tab', { name: 'S3', exact: true }).click();
  await waitForChoices(page, 'Seasons', ['S2', 'S3'], ['S3']);
  // Changing the season also moves the choice to the first episode of the new one.
  await waitForChoices(page, 'Episodes', episodeLabels(season3), [episodeLabels(season3)[0]!]);

  const second = episodeLabels(season3)[1]!;
  await page.getByRole('tab', { name: second, exact: true }).click();
  await waitForChoices(page, 'Episodes', episodeLabels(season3), [second]);
  // The row shows at most 20 people, so the expected names are cut the same way; a shorter cast
  // passes through slice whole.
  await waitForPeople(page, 'cast-row', credits.cast.slice(0, 20).map((p) => p.name));
  await waitForPeople(page, 'guest-row', credits.guest_stars.slice(0, 20).map((p) => p.name));
  await waitForPeople(page, 'creator-row', series.created_by.map((p) => p.name));
  await page.getByTestId('tv-overview').getByText(season3[1]!.overview, { exact: true }).waitFor();

  // The bookmark writes the store and turns; a second press takes the series out again.
  assert.equal(await readStore(page), null);
  await page.getByRole('button', { name: 'Add to Watch Later' }).click();
  // The button's new name signals that the press was handled; reading the store before it appears
  // would race with the write.
  await page.getByRole('button', { name: 'Remove from Watch Later' }).waitFor();
  assert.deepEqual(await readStore(page), [{ id: '1003', media_type: 'tv' }]);
  await page.getByRole('button', { name: 'Remove from Watch Later' }).click();
  await page.getByRole('button', { name: 'Add to Watch Later' }).waitFor();
  // Taking out the last title leaves an empty list, not the null that stood there before the first
  // press.
  assert.deepEqual(await readStore(page), []);

  // The panel plays the chosen episode on the first server, and follows a new choice.
  await page.getByRole('button', { name: 'Watch Now' }).click();
  const frame = page.locator('iframe[title="Player"]');
  // Season 3 is fixed in the path, so address(2) ends in aurora/tv/1003/3/2 followed by the query.
  const address = (episodeNumber: number) => standIn(`aurora/tv/1003/3/${episodeNumber}?autoPlay=true&theme=9B59B6`);
  await frame.waitFor();
  assert.equal(await frame.getAttribute('src'), address(2));
  await page.getByText('Loading player...', { exact: true }).waitFor({ state: 'detached' });
  await frame.contentFrame().getByRole('img', { name: 'Quillmoor Station, playing on Aurora' }).waitFor();
  await page.getByRole('tab', { name: episodeLabels(season3)[2]!, exact: true }).click();
  await page.locator(`iframe[title="Player"][src="${address(3)}"]`).waitFor();
  // Two entries mean one load for each chosen episode; a frame that reloaded without a new choice
  // would have added a third.
  assert.deepEqual(played, [address(2), address(3)]);
  // Fullscreen shows the panel alone, labelled with the episode; leaving it shows the page again.
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await page.getByText('S3 E3', { exact: true }).waitFor();
  // A count of zero shows that the heading has left the page, not merely that the panel covers it.
  assert.equal(await page.getByRole('heading', { name: 'Quillmoor Station' }).count(), 0);
  assert.equal(await frame.getAttribute('src'), address(3));
  await page.getByRole('button', { name: 'Exit fullscreen' }).click();
  await page.getByRole('heading', { name: 'Quillmoor Station' }).waitFor();
  assert.equal(await page.getByText('S3 E3', { exact: true }).count(), 0);
  await page.getByRole('button', { name: 'Close Player' }).click();
  await frame.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Watch Now' }).waitFor();

  // Playwright refuses to click a locator that matches several elements, so first() settles on one
  // if the name occurs more than once.
  await page.getByRole('button', { name: 'Go back' }).first().click();
  await page.waitForURL((url) => url.pathname === '/');
  await expectScreenViews(phone, ['/tv/1003', '/']);

  // The page asks for season 1 before it knows the series has none; the backend refuses that.
  checkErrors(besidesStoppedAttempts(phone.errors), [...notInCatalogue('/tv/season/1003/1'), ...notInCatalogue('/tv/credits/1003/1/1')]);
  await page.context().close();
});

test('The Switchboard at Ardent Bay: four seasons, creators, the trailer on YouTube, and the share text', async () => {
  const series = await api<Series>('/tv/get/1001');
  const videos = (await api<{ results: { key: string; type: string; site: string }[] }>('/tv/videos/1001')).results;
  const trailer = videos.find((v) => v.type === 'Trailer' && v.site === 'YouTube');
  // The expected address is built from this key, so the demo record has to contain a YouTube
  // trailer.
  assert.ok(trailer);

  const phone = await openPhone(browser(), '/tv/1001');
  const { page } = phone;
  // Reading the clipboard back further down needs this permission in the page's context.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: BASE_URL });
  // The route sits on the context because the trailer opens in a new tab, whose first request a
  // route on the page would not catch. The stub answer lets that tab load without the network.
  await page.context().route(/^https:\/\/www\.youtube\.com\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );

  await page.getByRole('heading', { name: series.name }).waitFor();
  await page.getByText('4 Seasons', { exact: true }).waitFor();
  await waitForChoices(page, 'Seasons', ['S1', 'S2', 'S3', 'S4'], ['S1']);
  await waitForPeople(page, 'creator-row', series.created_by.map((p) => p.name));
  await page.getByRole('heading', { name: 'More Like This' }).waitFor();

  // Listening starts before the click; a tab that opened between the click and a later wait would
  // be missed.
  const tab = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'Trailer', exact: true }).click();
  await (await tab).waitForURL(`https://www.youtube.com/watch?v=${trailer.key}`);

  // Without a share sheet the browser copies the message and says so.
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByRole('alertdialog').getByText('Copied', { exact: true }).waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The host before /tv/1001 is left open, while the anchors make sure that nothing else was
  // copied around the message.
  assert.match(copied, new RegExp(`^Check out "${escapeRegExp(series.name)}" on Tarnelo!\\n\\S+/tv/1001$`));

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('The Feral Nocturne: no pictures, and the trailer button says there is none', async () => {
  const phone = await openPhone(browser(), '/tv/1007');
  const { page } = phone;
  await page.getByRole('heading', { name: 'The Feral Nocturne' }).waitFor();
  // count() answers at once, so the zeros below mean something only after the series has been
  // drawn, which this strip shows.
  await page.getByRole('tablist', { name: 'Seasons' }).waitFor();
  // The two cases differ: the backdrop is checked for holding no image, while the poster element
  // must be missing altogether.
  assert.equal(await page.getByTestId('tv-backdrop').locator('img').count(), 0);
  assert.equal(await page.getByTestId('tv-poster').count(), 0);

  await page.getByRole('button', { name: 'Trailer', exact: true }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('No trailer available', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('an id the catalogue does not have shows "TV Series not found", and "Go back" returns to Home', async () => {
  const phone = await openPhone(browser(), '/tv/99999999');
  const { page } = phone;
  await page.getByText('TV Series not found', { exact: true }).waitFor();
  // Without exact, the name matches any part of a heading, so "Seasons" would be found here too.
  assert.equal(await page.getByRole('heading', { name: 'Season' }).count(), 0);
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
  await expectScreenViews(phone, ['/tv/99999999', '/']);

  // Every request of the page is refused; the joined three are logged once, as their first failure.
  const refused = ['/tv/get/99999999', '/tv/recommendations/99999999', '/tv/videos/99999999', '/tv/season/99999999/1', '/tv/credits/99999999/1/1'];
  // One status line is expected for every refused request, the joined ones included, although
  // those share a single log line.
  const statuses = refused.map((path) => new RegExp(`^404 ${escapeRegExp(BASE_URL)}/api${escapeRegExp(path)}$`));
  // Which of the three joined requests fails first is not fixed, so the pattern accepts any of
  // them. The slices drop status patterns already listed above; the offers are not in that list
  // and bring both of theirs. Together that makes ten patterns, five of statuses and five here.
  const logged = [
    new RegExp(`status 404: GET \\S+/api/tv/(get|recommendations|videos)/99999999(\\s|$)`),
    ...notInCatalogue('/tv/season/99999999/1').slice(1),
    ...notInCatalogue('/tv/credits/99999999/1/1').slice(1),
    // The offers stand alone, and their failure is logged on its own.
    ...notInCatalogue('/tv/providers/99999999'),
  ];
  checkErrors(phone.errors, [...statuses, ...logged]);
  await page.context().close();
});
