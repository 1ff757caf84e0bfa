/*
 * Checks the "Where to Watch" section on movie and series pages, and the credits on the Feedback
 * tab. The backend's own answer is turned into the rows it calls for, the page's rows are read
 * through their labels, and expectRows polls until the two agree. The first test runs as one story
 * in which the region chosen midway is kept for the reload and for the next movie. Screenshots are
 * taken along the way only when a folder is given in the environment.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, BASE_URL, openPhone, sharedBrowser } from './browser';

type Service = { provider_name: string; logo_path: string };
/**
 * Keyed by region code, such as "GB". A kind that a region does not offer may be missing.
 */
type Offers = Record<string, { link: string; flatrate?: Service[]; rent?: Service[]; buy?: Service[] }>;

const browser = sharedBrowser();
/**
 * When E2E_SCREENSHOTS is unset or empty, the screenshot steps are skipped and the checks run the
 * same.
 */
const SHOTS = process.env.E2E_SCREENSHOTS;

/** Each row's label and the services it names, as a screen reader reads them. */
async function offerRows(page: Page): Promise<[string, string[]][]> {
  const section = page.getByTestId('where-to-watch');
  const rows: [string, string[]][] = [];
  for (const kind of ['flatrate', 'rent', 'buy']) {
    const row = section.getByTestId(`offers-${kind}`);
    // A kind without offers has no row, so it is left out here just as expectedRows leaves it out.
    // The count does not wait, which makes the result a snapshot; expectRows adds the waiting.
    if ((await row.count()) === 0) continue;
    // The first text block in the row is taken as its label.
    const label = (await row.locator('div[dir="auto"]').first().textContent()) ?? '';
    const names = await row.getByTestId('service').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
    rows.push([label, names]);
  }
  return rows;
}

/** The rows the backend's own answer calls for in a region. */
function expectedRows(offers: Offers, region: string): [string, string[]][] {
  // The region must be in the answer; for an unknown one the lookup of a kind below would throw.
  const entry = offers[region]!;
  const rows: [string, string[]][] = [];
  for (const [kind, label] of [
    ['flatrate', 'Stream'],
    ['rent', 'Rent'],
    ['buy', 'Buy'],
  ] as const) {
    const list = entry[kind];
    // An empty list counts the same as a missing one: neither calls for a row.
    if (list?.length) rows.push([label, list.map((s) => s.provider_name)]);
  }
  return rows;
}

async function expectRows(page: Page, expected: [string, string[]][]): Promise<void> {
  // Reads the rows every 50 ms for about five seconds. They are compared as JSON text, so the
  // order of the rows and of the names matters too.
  const deadline = Date.now() + 5000;
  while (JSON.stringify(await offerRows(page)) !== JSON.stringify(expected)) {
    // After the deadline the same comparison is made as an assertion, which fails with a readable
    // difference. Should the rows match at that last reading, the loop simply ends on its next
    // check.
    if (Date.now() > deadline) assert.deepEqual(await offerRows(page), expected);
    await page.waitForTimeout(50);
  }
}

test('Where to Watch: the device region first, another region chosen and kept, a title offered nowhere', async () => {
  const offers = await api<Offers>('/movie/providers/42');
  const { page, errors } = await openPhone(browser(), '/movie/42', { locale: 'en-GB' });
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  const section = page.getByTestId('where-to-watch');
  await section.getByRole('heading', { name: 'Where to Watch' }).waitFor();

  // en-GB names the region.
  await section.getByRole('button', { name: 'Region GB' }).waitFor();
  await expectRows(page, expectedRows(offers, 'GB'));
  // Fixed values as well, so that an empty answer and an empty page cannot pass by agreeing with
  // each other.
  assert.deepEqual(expectedRows(offers, 'GB'), [
    ['Stream', ['Ferncast']],
    ['Rent', ['Marigold Market']],
    ['Buy', ['Thimble Cinema']],
  ]);
  await section.locator('img[src*="/t/p/w185/provider-3-logo.svg"]').waitFor({ state: 'attached' });
  await section.getByText('Availability data from JustWatch', { exact: true }).waitFor();
  // The logos are drawn for real: every one of them loads.
  const logos = await section.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => ({ src: img.src, loaded: img.complete && img.naturalWidth > 0 })),
  );
  // The region has three offers, so at least three logos are due. A browser also marks a failed
  // image as complete, which is why its natural width has to be above zero.
  assert.ok(logos.length >= 3 && logos.every((logo) => logo.loaded), JSON.stringify(logos));
  await section.scrollIntoViewIfNeeded();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/providers-gb.png` });

  // The list holds the regions of the answer; choosing one changes the services.
  await section.getByRole('button', { name: 'Region GB' }).click();
  const choices = await section.getByRole('radio').allTextContents();
  // Only the expected side is sorted, so the page itself must list the regions in alphabetical
  // order.
  assert.deepEqual(choices, Object.keys(offers).sort());
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/providers-regions.png` });
  await section.getByRole('radio', { name: 'US' }).click();
  // The button's new name shows that the choice has been taken before the rows are compared.
  await section.getByRole('button', { name: 'Region US' }).waitFor();
  await expectRows(page, expectedRows(offers, 'US'));
  assert.deepEqual(
    (await offerRows(page)).map(([label]) => label),
    ['Stream', 'Rent', 'Buy'],
  );
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/providers-us.png` });
  assert.equal(await page.evaluate(() => localStorage.getItem('watchRegion')), 'US');

  // A tap on a service opens the answer's page for that region in a new tab.
  await page.context().route(/^https:\/\/watch\.tarnelo\.example\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>offers</title>' }),
  );
  // The wait for the new tab and the click start together, so a tab that opens quickly is not
  // missed.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    section.getByRole('link', { name: 'Lanternbox' }).click(),
  ]);
  await opened.waitForLoadState();
  assert.equal(opened.url(), offers.US!.link);
  await opened.close();

  // The choice outlasts a new launch.
  await page.reload();
  // The browser's locale is still en-GB, so US can only come from the stored choice.
  await page.getByTestId('where-to-watch').getByRole('button', { name: 'Region US' }).waitFor();

  // Movie 13 is offered nowhere.
  await page.goto(new URL('/movie/13', BASE_URL).href);
  await page.getByRole('heading', { name: 'The Unfinished Almanac' }).waitFor();
  // The message names the region chosen on the other movie, which shows that the choice is not
  // tied to one title.
  await page.getByTestId('where-to-watch').getByText('Not available to stream in US', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('where-to-watch').getByRole('button', { name: /^Region/ }).count(), 0);
  await page.getByTestId('where-to-watch').scrollIntoViewIfNeeded();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/providers-none.png` });

  assert.deepEqual(errors, []);
  await page.context().close();
});

test('Where to Watch on a series page, and a failed answer that leaves the page whole', async () => {
  const { page, errors } = await openPhone(browser(), '/tv/1001', { locale: 'en-US' });
  await page.getByRole('heading', { name: 'The Switchboard at Ardent Bay' }).waitFor();
  await expectRows(page, [
    ['Stream', ['Tidewell']],
    ['Buy', ['Thimble Cinema']],
  ]);
  // Checked at this point because the next part causes an error on purpose.
  assert.equal(errors.length, 0, JSON.stringify(errors));

  // The offers fail on their own: the page still shows everything else.
  await page.route('**/api/movie/providers/42', (route) =>
    route.fulfill({ status: 502, contentType: 'application/json', body: '{"message":"The catalogue service failed."}' }),
  );
  // A full page load, made after the route is set, so the failing answer is in place for the
  // page's first request.
  await page.goto(new URL('/movie/42', BASE_URL).href);
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  // This section belongs to the rest of the page. Waiting for it keeps the absence check below
  // from passing merely because the page is still empty.
  await page.getByRole('heading', { name: 'More Like This' }).waitFor();
  assert.equal(await page.getByTestId('where-to-watch').count(), 0);
  // The section disappears without a message, but the failed request must still be among the
  // collected errors.
  assert.ok(errors.some((e) => e.includes('/api/movie/providers/42')), JSON.stringify(errors));
  await page.context().close();
});

test('the Feedback tab credits TMDB with its notice and logo, and names the version', async () => {
  const { page, errors } = await openPhone(browser(), '/feedback', { locale: 'en-US' });
  const about = page.getByTestId('about');
  await about.getByRole('heading', { name: 'About' }).waitFor();
  await about.getByText(/^Tarnelo version \d+\.\d+\.\d+$/).waitFor();
  await about.getByText('This product uses the TMDB API but is not endorsed or certified by TMDB.', { exact: true }).waitFor();
  const logo = about.getByRole('img', { name: 'TMDB' });
  await logo.waitFor();
  // The natural width is that of the image file itself and not its size on screen. Comparing with
  // a list of one also requires this to be the only image in the section.
  const loaded = await about.locator('img').evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((img) => img.complete && img.naturalWidth === 440),
  );
  assert.deepEqual(loaded, [true]);
  await about.scrollIntoViewIfNeeded();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/about.png` });
  assert.deepEqual(errors, []);
  await page.context().close();
});
