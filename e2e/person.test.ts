/*
 * Checks a person's page in a browser against the demo backend with three ids: one with a full
 * record, one with hardly any facts, and one the catalogue lacks. The first test fetches the
 * credits from the backend before it opens the page, and takes its expected counts and names from
 * that answer. Headings are waited for before cards are counted or read, because counting and
 * reading take the page as it stands. The screen views and the collected errors are checked near
 * the end of a test, so that they cover the whole visit, and the browser context is closed last.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, BASE_URL, escapeRegExp, expectScreenViews, openPhone, sharedBrowser } from './browser';

type Credit = { id: number; media_type?: string; title?: string; name?: string; release_date?: string; first_air_date?: string };

const browser = sharedBrowser();

/** A filmography card, named after its title (Home's cards stay in the page below). */
function card(page: Page, title: string) {
  // The title must be the whole label or be followed by a comma and a space. "Lanterns" would
  // therefore not match a card labelled "Lanterns Over Quillmoor, Movie".
  return page.getByTestId('person-scroll').getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}(, |$)`) });
}

/** Titles of the cards on the page, top to bottom. */
async function cardTitles(page: Page): Promise<string[]> {
  // Reads whatever cards are mounted now, without waiting. Callers first wait for the Filmography
  // heading, otherwise a page still loading would give an empty or partial list.
  const labels = await page
    .getByTestId('person-scroll')
    .getByTestId('media-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  // A label such as "Some Title, Movie" gives "Some Title", and a label with no comma and space
  // comes back whole.
  return labels.map((label) => label.split(', ')[0] ?? '');
}

test('Ada Quillmoor: facts, links, biography, filmography by type; a credit opens its movie and back returns', async () => {
  const credits = await api<{ cast: Credit[]; crew: Credit[] }>('/people/credits/2001');
  const all = [...credits.cast, ...credits.crew];
  // The demo lists every title once, so the page's count is the answer's length.
  assert.equal(new Set(all.map((c) => `${c.media_type}:${c.id}`)).size, all.length);
  const movies = all.filter((c) => c.media_type === 'movie');
  const series = all.filter((c) => c.media_type === 'tv');
  // With either kind missing, the type tabs below would have nothing to narrow and their checks
  // would prove little.
  assert.ok(movies.length > 0 && series.length > 0);

  const phone = await openPhone(browser(), '/person/2001');
  const { page } = phone;
  const opened: string[] = [];
  // Outside sites are served here: the network is closed, and only the address matters.
  await page.context().route(/^https:\/\/(www\.imdb\.com|ada-quillmoor\.example)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  // Listening starts after openPhone, so the phone's own page is not counted. Only tabs that the
  // page's links open end up in the list.
  page.context().on('page', (popup) => opened.push(popup.url()));

  await page.getByRole('heading', { name: 'Ada Quillmoor' }).waitFor();
  // The image has to be in the document with this address; "attached" does not ask for it to be
  // visible.
  await page.locator('img[src*="/t/p/w185/person-2001-profile.svg"]').waitFor({ state: 'attached' });
  for (const fact of ['Gender: Female', 'Born: 1979-04-11', 'Birthplace: Vessbridge, the Coastal March']) {
    await page.getByLabel(fact, { exact: true }).waitFor();
  }
  // Reads the count at once, which is enough because the facts waited for above show that the
  // record has arrived.
  assert.equal(await page.getByText('Acting', { exact: true }).count(), 1);
  await page.getByText('A. Quillmoor', { exact: true }).waitFor();
  await page.getByText('Ada Q.', { exact: true }).waitFor();

  // Both links hand their address to a new tab.
  const imdbTab = page.context().waitForEvent('page');
  // The wait for the new tab is started before the click and awaited after it. Started afterwards,
  // it could miss a tab that had already opened.
  await page.getByRole('link', { name: 'IMDb' }).click();
  await (await imdbTab).waitForURL('https://www.imdb.com/name/nm9002001');
  const siteTab = page.context().waitForEvent('page');
  await page.getByRole('link', { name: 'Website' }).click();
  await (await siteTab).waitForURL('https://ada-quillmoor.example/');
  // Leaves the phone's page as the one open page in the context before the test goes on.
  for (const tab of page.context().pages()) if (tab !== page) await tab.close();

  // The biography starts cut short; "Read More" shows it whole.
  await page.getByRole('heading', { name: 'Biography' }).waitFor();
  const bio = page.getByTestId('person-biography');
  // Measured while the text is still cut. The second measurement waits for "Show Less", so it
  // reads the layout after the switch.
  const shortHeight = await bio.evaluate((node) => node.getBoundingClientRect().height);
  await page.getByRole('button', { name: 'Read More' }).click();
  await page.getByRole('button', { name: 'Show Less' }).waitFor();
  const fullHeight = await bio.evaluate((node) => node.getBoundingClientRect().height);
  assert.ok(fullHeight > shortHeight, `biography grew from ${shortHeight} to ${fullHeight}`);

  // The count in the heading also signals that the list is ready for cardTitles, which does not
  // wait.
  await page.getByRole('heading', { name: `Filmography (${all.length})` }).waitFor();
  const titles = await cardTitles(page);
  assert.equal(titles.length, all.length);
  // Newest first, and the directing credit, which has no date, last.
  const newest = [...all].filter((c) => c.release_date || c.first_air_date).sort((a, b) =>
    (b.release_date || b.first_air_date || '').localeCompare(a.release_date || a.first_air_date || ''),
  )[0];
  // Dates written year first can be compared as text: "2020-01-05" sorts ahead of "2019-12-30"
  // here because b is compared with a. The || passes over an empty date as well as a missing one.
  // Movies carry a title and series a name, hence the fallback.
  assert.equal(titles[0], newest?.title ?? newest?.name);
  assert.equal(titles.at(-1), 'The Unfinished Almanac');
  assert.ok(titles.includes('Lanterns Over Quillmoor'));
  assert.ok(titles.includes('The Switchboard at Ardent Bay'));

  await page.getByRole('tab', { name: 'TV', exact: true }).click();
  // Both kinds are present, so the series count is smaller than the full count, and the heading
  // from the "All" tab cannot satisfy this wait.
  await page.getByRole('heading', { name: `Filmography (${series.length})` }).waitFor();
  // Both sides are sorted, so this compares which series are shown and not their order.
  assert.deepEqual((await cardTitles(page)).sort(), series.map((c) => c.name).sort());
  await page.getByRole('tab', { name: 'Movies', exact: true }).click();
  await page.getByRole('heading', { name: `Filmography (${movies.length})` }).waitFor();
  assert.equal(await card(page, 'The Switchboard at Ardent Bay').count(), 0);
  await page.getByRole('tab', { name: 'All', exact: true }).click();
  await page.getByRole('heading', { name: `Filmography (${all.length})` }).waitFor();

  await card(page, 'The Unfinished Almanac').click();
  await page.waitForURL((url) => url.pathname === '/movie/13');
  // The movie page's own back button closes it and uncovers this page.
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.waitForURL((url) => url.pathname === '/person/2001');
  await page.getByRole('heading', { name: 'Ada Quillmoor' }).waitFor();
  // The test opened this page directly by its address, so there is no app page beneath it and
  // going back has to end on Home.
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();

  // The person page is expected twice, since coming back from the movie counts as a new view of
  // it.
  await expectScreenViews(phone, ['/person/2001', '/movie/13', '/person/2001', '/']);
  // One tab for IMDb and one for the website; a link that opened two tabs, or another tab from
  // elsewhere, would change the number.
  assert.deepEqual(opened.length, 2);
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('Pim Sorrowfield: gender unknown, no photo, no links, no biography', async () => {
  const phone = await openPhone(browser(), '/person/2004');
  const { page } = phone;
  await page.getByRole('heading', { name: 'Pim Sorrowfield' }).waitFor();
  await page.getByLabel('Gender: Unknown', { exact: true }).waitFor();
  // The absence checks below pass on a page that has not loaded yet, so the test first waits for a
  // heading that appears with the filmography. The count itself is left open.
  await page.getByRole('heading', { name: /^Filmography \(\d+\)$/ }).waitFor();
  assert.equal(await page.getByRole('link').count(), 0);
  assert.equal(await page.getByRole('heading', { name: 'Biography' }).count(), 0);
  assert.equal(await page.getByRole('heading', { name: 'Also Known As' }).count(), 0);
  assert.equal(await page.getByLabel(/^(Born|Died|Birthplace): /).count(), 0);
  // Looks inside the photo's place only, because the filmography cards may have pictures of their
  // own.
  assert.equal(await page.getByTestId('person-photo').locator('img').count(), 0);
  assert.ok((await cardTitles(page)).includes('Lanterns Over Quillmoor'));
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('an id the catalogue does not have shows "Person not found", and "Go back" returns to Home', async () => {
  // The id is far outside the demo's range, so both the record and its credits are answered with
  // 404.
  const phone = await openPhone(browser(), '/person/99999999');
  const { page } = phone;
  await page.getByText('Person not found', { exact: true }).waitFor();
  assert.equal(await page.getByRole('heading', { name: /^Filmography/ }).count(), 0);
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
  await expectScreenViews(phone, ['/person/99999999', '/']);

  // The backend's two 404 answers and the page's one logged failure are expected; nothing else.
  const expected = [
    new RegExp(`^404 ${escapeRegExp(BASE_URL)}/api/people/get/99999999$`),
    new RegExp(`^404 ${escapeRegExp(BASE_URL)}/api/people/credits/99999999$`),
    /Request failed with status 404: GET \S+\/api\/people\/(get|credits)\/99999999/,
  ];
  // The two checks work as a pair: here an error that matches no pattern fails the test, and the
  // loop below fails it if a pattern matched no error. The third pattern accepts either request,
  // so it does not matter which failure the page logs.
  const unexpected = phone.errors.filter((error) => !expected.some((pattern) => pattern.test(error)));
  assert.deepEqual(unexpected, []);
  for (const pattern of expected) assert.ok(phone.errors.some((error) => pattern.test(error)), String(pattern));
  await page.context().close();
});
