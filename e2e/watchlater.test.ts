/*
 * Checks the Watch Later list against the page's store and the backend's records. The tests open
 * the list while it is empty, write entries straight into the store and reload, because the open
 * list does not show such a write by itself. They then wait for a row, which needs both the stored
 * entry and its fetched details, before reading titles, filtering, removing or clearing. The store
 * is read again afterwards to see what an action really saved.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE_URL, escapeRegExp, openPhone, readStore, sharedBrowser, writeStore } from './browser';

type Details = { id: number; title?: string; name?: string; release_date?: string; first_air_date?: string; vote_average?: number };

const browser = sharedBrowser();

/** What the backend itself answers, so the rows are checked against the demo catalogue's own records. */
async function details(path: string): Promise<Details> {
  // This request comes from the test process and not from the page, so it neither satisfies the
  // waits for page requests nor passes through a page's routes. The leading slash puts /api at the
  // root of the base address.
  const response = await fetch(new URL(`/api${path}`, BASE_URL));
  assert.equal(response.status, 200, path);
  return ((await response.json()) as { results: Details }).results;
}

/** A whole row, its drawing and its buttons, found by its card button. */
function entry(page: Page, title: string) {
  // The inner locator is looked up inside each row, so only the row that contains this title's
  // card button remains.
  return page.getByTestId('watch-later-row').filter({ has: row(page, title) });
}

/** A row's card button, named after its title. */
function row(page: Page, title: string) {
  // The anchor and the comma keep other buttons out: "Remove Lanterns Over Quillmoor" does not
  // start with the title, and a longer title beginning with the same words has no comma at that
  // place.
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}, `) });
}

/** The card buttons of the rows shown, top to bottom. */
async function rowTitles(page: Page): Promise<string[]> {
  // The first button in each row is taken to be its card. Nothing here waits, so callers first
  // wait for a row to appear or go.
  const labels = await page.getByTestId('watch-later-row').evaluateAll((rows) =>
    rows.map((r) => r.querySelector('[role="button"]')?.getAttribute('aria-label') ?? ''),
  );
  // Only the part before the first comma and space is kept, so a title containing that pair would
  // come back shortened.
  return labels.map((label) => label.split(', ')[0]);
}

/**
 * The order counts, since the rows are expected from top to bottom as stored. Ids are strings
 * here, although the backend's records carry them as numbers.
 */
const SAVED = [
  { id: '42', media_type: 'movie' },
  { id: '1001', media_type: 'tv' },
];

test('empty at first; saved titles show with their details from the backend, the filter narrows them, a row is removed', async () => {
  const [movie, series] = await Promise.all([details('/movie/get/42'), details('/tv/get/1001')]);
  assert.equal(movie.title, 'Lanterns Over Quillmoor');
  const movieYear = movie.release_date!.slice(0, 4);

  const phone = await openPhone(browser(), '/watchlater');
  const { page } = phone;
  await page.getByRole('heading', { name: 'Watch Later' }).waitFor();
  await page.getByText('No items saved').waitFor();
  await page.getByText('Bookmark movies and TV shows to watch later').waitFor();
  // The empty text has been seen by now, so these zeros describe a finished screen and not one
  // still loading.
  assert.equal(await page.getByRole('button', { name: 'Clear All' }).count(), 0);
  assert.equal(await page.getByRole('tab', { name: 'Movies' }).count(), 0);

  await writeStore(page, SAVED);
  // Both waits are set up before the reload; a request sent while the page starts would otherwise
  // slip past them.
  const movieRequest = page.waitForRequest((request) => request.url().endsWith('/api/movie/get/42'));
  const seriesRequest = page.waitForRequest((request) => request.url().endsWith('/api/tv/get/1001'));
  await page.reload();
  await Promise.all([movieRequest, seriesRequest]);

  await row(page, movie.title!).waitFor();
  await row(page, series.name!).waitFor();
  assert.deepEqual(await rowTitles(page), [movie.title, series.name]);
  assert.equal(await row(page, movie.title!).getAttribute('aria-label'), `${movie.title}, ${movieYear}, Movie, rated 7.3`);
  // Being attached is enough: the test checks which picture the row asks for, not whether it has
  // been painted.
  await entry(page, movie.title!).locator('img[src*="/t/p/w342/movie-42-poster.svg"]').waitFor({ state: 'attached' });
  await entry(page, series.name!).getByText('TV', { exact: true }).waitFor();
  // At a phone's width the three type segments stand on one line, the sort button below them.
  const controls = [
    page.getByRole('tab', { name: 'All' }),
    page.getByRole('tab', { name: 'Movies' }),
    page.getByRole('tab', { name: 'TV', exact: true }),
    page.getByRole('button', { name: /^Sort by / }),
  ];
  const boxes = await Promise.all(controls.map(async (control) => (await control.boundingBox())!));
  // Rounding lets positions that differ by a fraction of a pixel count as one line; three equal
  // values leave a set of size 1.
  assert.equal(new Set(boxes.slice(0, 3).map((box) => Math.round(box.y))).size, 1, 'one line of segments');
  // With segments at y 100 and 40 high, the sort button has to start at 140 or lower.
  assert.ok(boxes[3].y >= boxes[0].y + boxes[0].height, 'the sort button below them');

  await page.getByRole('tab', { name: 'Movies' }).click();
  // The movie's row was there before the click, so waiting for it would prove nothing; the series
  // leaving is the sign that the filter has worked.
  await row(page, series.name!).waitFor({ state: 'detached' });
  assert.deepEqual(await rowTitles(page), [movie.title]);
  await page.getByRole('tab', { name: 'TV', exact: true }).click();
  await row(page, movie.title!).waitFor({ state: 'detached' });
  assert.deepEqual(await rowTitles(page), [series.name]);
  await page.getByRole('tab', { name: 'All' }).click();
  await row(page, movie.title!).waitFor();

  await page.getByRole('button', { name: `Remove ${series.name}` }).click();
  // The row's disappearance is awaited first, so the titles and the store are read after the
  // removal has taken effect.
  await row(page, series.name!).waitFor({ state: 'detached' });
  assert.deepEqual(await rowTitles(page), [movie.title]);
  assert.deepEqual(await readStore(page), [{ id: '42', media_type: 'movie' }]);
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'a remove asks nothing');

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('a row opens its page, and coming back rereads the store and fetches again', async () => {
  const [movie, series] = await Promise.all([details('/movie/get/42'), details('/tv/get/1003')]);
  const phone = await openPhone(browser(), '/watchlater');
  const { page } = phone;
  await page.getByText('No items saved').waitFor();
  // The list was opened with nothing saved, so the entry shows only after the reload.
  await writeStore(page, [SAVED[0]]);
  await page.reload();

  await row(page, movie.title!).click();
  await page.waitForURL((url) => url.pathname === '/movie/42');
  // Saved elsewhere while the page is open, as its bookmark would.
  await writeStore(page, [SAVED[0], { id: '1003', media_type: 'tv' }]);

  // Starting this wait after the movie page has opened keeps the list's earlier request from
  // satisfying it, and starting it before "Go back" keeps the new one from being missed.
  const refetch = page.waitForRequest((request) => request.url().endsWith('/api/movie/get/42'));
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.waitForURL((url) => url.pathname === '/watchlater');
  await refetch;
  // Series 1003 was stored only after the list had been left, so its row proves that the store was
  // read again, while the awaited request proves the movie was fetched anew.
  await row(page, series.name!).waitFor();
  assert.deepEqual(await rowTitles(page), [movie.title, series.name]);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('"Clear All" asks first: "Cancel" keeps everything, "Clear All" empties the store and the list', async () => {
  const movie = await details('/movie/get/42');
  const phone = await openPhone(browser(), '/watchlater');
  const { page } = phone;
  await page.getByText('No items saved').waitFor();
  await writeStore(page, SAVED);
  await page.reload();
  await row(page, movie.title!).waitFor();
  assert.equal((await rowTitles(page)).length, 2);

  await page.getByRole('button', { name: 'Clear All' }).click();
  // A locator is resolved each time it is used, so this one also finds the dialog when it is
  // opened a second time.
  const alert = page.getByRole('alertdialog', { name: 'Clear Watch Later' });
  await alert.waitFor();
  await alert.getByText('Are you sure you want to remove all items?').waitFor();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await alert.waitFor({ state: 'detached' });
  assert.equal((await rowTitles(page)).length, 2);
  // The dialog has closed by now, and cancelling must leave both the entries and their order as
  // they were.
  assert.deepEqual(await readStore(page), SAVED);

  await page.getByRole('button', { name: 'Clear All' }).click();
  // The page's button has the same name, so the search is limited to the dialog to press the
  // confirming one.
  await alert.getByRole('button', { name: 'Clear All' }).click();
  await page.getByText('No items saved').waitFor();
  // Clearing leaves null, the value of a store never written, whereas taking out the last title on
  // the series page leaves an empty list.
  assert.equal(await readStore(page), null);
  assert.equal(await page.getByRole('button', { name: 'Clear All' }).count(), 0);
  assert.equal(await page.getByRole('tab', { name: 'Movies' }).count(), 0);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('a details answer naming the saved movie a series shows its name, the "TV" badge, sits under "TV" and opens /tv/{id}', async () => {
  const phone = await openPhone(browser(), '/watchlater');
  const { page } = phone;
  await page.getByText('No items saved').waitFor();
  // The backend's own answer, with the members a series record carries laid in.
  await page.route('**/api/movie/get/42', async (route) => {
    const answer = (await (await route.fetch()).json()) as { results: Record<string, unknown> };
    // The movie's own title and date are taken out so that the row cannot fall back on them; the
    // rest, such as the rating, stays as the backend sent it.
    const { title: _title, release_date: _date, ...rest } = answer.results;
    await route.fulfill({ json: { results: { ...rest, media_type: 'tv', name: 'Quillmoor After Dark', first_air_date: '2011-02-03' } } });
  });
  // The entry is still saved as a movie, so the list asks for /movie/get/42 and receives the
  // altered answer.
  await writeStore(page, [SAVED[0]]);
  await page.reload();

  const card = row(page, 'Quillmoor After Dark');
  await card.waitFor();
  // The year comes from the first air date laid in above: '2011-02-03' gives 2011.
  assert.match((await card.getAttribute('aria-label'))!, /^Quillmoor After Dark, 2011, TV, rated /);
  // The badge is drawn on the poster beside the button, whose name says it.
  assert.equal(await page.getByTestId('watch-later-row').filter({ has: card }).getByTestId('type-badge').textContent(), 'TV');
  await page.getByRole('tab', { name: 'Movies' }).click();
  await card.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'TV', exact: true }).click();
  await card.click();
  // The address joins the saved id 42 with the type from the answer, not the stored 'movie'.
  await page.waitForURL((url) => url.pathname === '/tv/42');
  // The answer's type affects what is shown and opened, but it is not written back to the store.
  assert.deepEqual(await readStore(page), [SAVED[0]]);
  await page.context().close();
});
