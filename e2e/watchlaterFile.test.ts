/*
 * Drives the running app's Watch Later list through a browser: titles are saved from their own
 * pages, then sorted, filtered, exported, cleared and imported. The first test is one journey
 * whose steps build on each other, down to importing the very file it exported. The second starts
 * from one saved title and offers files that must be refused. Both check the stored entries as
 * well as the rows on screen.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, openPhone, readStore, sharedBrowser } from './browser';

/**
 * The tests read `title` from a movie and `name` from a series, hence both are optional.
 */
type Details = { id: number; title?: string; name?: string };

const browser = sharedBrowser();

/** The shown titles of the rows, top to bottom. */
async function rowTitles(page: Page): Promise<string[]> {
  // A row without a labelled button yields an empty string, so the result still has one entry per
  // row.
  const labels = await page.getByTestId('watch-later-row').evaluateAll((rows) =>
    rows.map((r) => r.querySelector('[role="button"]')?.getAttribute('aria-label') ?? ''),
  );
  // Keeps what stands before the first comma and space, so "Heat, 1999" gives "Heat". A title that
  // itself contains ", " would be cut short.
  return labels.map((label) => label.split(', ')[0]);
}

/** Waits until the rows show these titles in this order. */
async function expectRows(page: Page, titles: string[]) {
  const deadline = Date.now() + 5000;
  let shown = await rowTitles(page);
  // Comparing the JSON text checks the titles, their count and their order at once.
  while (JSON.stringify(shown) !== JSON.stringify(titles)) {
    // Reached only while the lists differ, so past the deadline this throws and reports both
    // lists.
    if (Date.now() > deadline) assert.deepEqual(shown, titles);
    await page.waitForTimeout(50);
    shown = await rowTitles(page);
  }
}

/**
 * `current` must be the order in force: it names the button to press and the radio that has to be
 * checked. The last wait holds until the button names the new order.
 */
async function chooseSort(page: Page, current: string, next: string) {
  await page.getByRole('button', { name: `Sort by ${current}` }).click();
  await page.getByRole('radio', { name: current, checked: true }).waitFor();
  await page.getByRole('radio', { name: next }).click();
  await page.getByRole('button', { name: `Sort by ${next}` }).waitFor();
}

/** Saves the title with the bookmark of its own page, as the user does. */
async function saveFromPage(page: Page, path: string) {
  await page.goto(new URL(path, page.url()).href);
  await page.getByRole('button', { name: 'Add to Watch Later' }).click();
  // The button changes its name once the title counts as saved; without this wait the next
  // navigation could overtake the save.
  await page.getByRole('button', { name: 'Remove from Watch Later' }).waitFor();
}

test('save three titles, sort by each order, filter, export, clear all, import the file: the same titles in the same order', async () => {
  // Saved in this order; the demo catalogue gives each a different place in every order: a movie
  // with neither date nor rating, a series from 2017 rated 5.3, a movie from 1999 rated 6.1 whose
  // title sorts last.
  const [almanac, switchboard, thistle] = await Promise.all([
    api<Details>('/movie/get/13'),
    api<Details>('/tv/get/1001'),
    api<Details>('/movie/get/4'),
  ]);
  const [al, sw, th] = [almanac.title!, switchboard.name!, thistle.title!];

  const phone = await openPhone(browser(), '/');
  const { page } = phone;
  await saveFromPage(page, '/movie/13');
  await saveFromPage(page, '/tv/1001');
  await saveFromPage(page, '/movie/4');
  const saved = [
    { id: '13', media_type: 'movie' },
    { id: '1001', media_type: 'tv' },
    { id: '4', media_type: 'movie' },
  ];
  // The store keeps ids as strings, in the order of saving.
  assert.deepEqual(await readStore(page), saved);

  await page.goto(new URL('/watchlater', page.url()).href);
  await expectRows(page, [al, sw, th]);

  await chooseSort(page, 'Recently Added', 'Title');
  // Sorting by title puts the movie from 1999 last, as noted above.
  await expectRows(page, [sw, al, th]);
  await chooseSort(page, 'Title', 'Release');
  // Newest first: 2017, 1999, then the movie without a date.
  await expectRows(page, [sw, th, al]);
  await chooseSort(page, 'Release', 'Rating');
  // Highest first: 6.1, 5.3, then the movie without a rating.
  await expectRows(page, [th, sw, al]);
  await page.getByRole('tab', { name: 'Movies' }).click();
  await expectRows(page, [th, al]);
  // Back to all types, since the filter checks below expect the series too.
  await page.getByRole('tab', { name: 'All' }).click();

  // The order is kept across a new start of the app, under its own key.
  await page.reload();
  await page.getByRole('button', { name: 'Sort by Rating' }).waitFor();
  await expectRows(page, [th, sw, al]);
  assert.equal(await page.evaluate(() => localStorage.getItem('watchLaterSort')), 'rating');
  // Sorting changes only what is shown; the stored entries stay in the order of saving.
  assert.deepEqual(await readStore(page), saved);

  // The filter narrows as the user types and asks the backend nothing.
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/')) requests += 1;
  });
  const field = page.getByLabel('Filter by title');
  // Typed key by key, unlike the `fill` below, so a request sent per keystroke would be counted.
  await field.pressSequentially('CAROUSEL');
  await expectRows(page, [th]);
  await field.fill('nothing like it');
  await page.getByText('No saved titles match').waitFor();
  await page.getByRole('button', { name: 'Clear filter' }).click();
  await expectRows(page, [th, sw, al]);
  assert.equal(requests, 0);
  // The import below is expected to show the rows in this order, so it is restored first.
  await chooseSort(page, 'Rating', 'Recently Added');
  await expectRows(page, [al, sw, th]);

  // The wait starts before the click, so the event cannot be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export' }).click();
  const download = await downloading;
  assert.match(download.suggestedFilename(), /^tarnelo-watch-later-\d{4}-\d{2}-\d{2}\.json$/);
  // Playwright deletes downloads with their context, so the context stays open until the file has
  // been imported.
  const file = await download.path();
  const document = JSON.parse(await readFile(file, 'utf8'));
  assert.equal(document.format, 'tarnelo-watch-later');
  assert.equal(document.version, 1);
  // Less than a minute from now either way. An unreadable date gives NaN, which fails the
  // comparison as well.
  assert.ok(Math.abs(Date.parse(document.exported_at) - Date.now()) < 60_000, document.exported_at);
  assert.deepEqual(document.entries, saved);

  await page.getByRole('button', { name: 'Clear All' }).click();
  // The page and the dialog each have a button of this name, so the search is limited to the
  // dialog.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Clear All' }).click();
  await page.getByText('No items saved').waitFor();
  // After clearing, the store reads as null, not as an empty list.
  assert.equal(await readStore(page), null);

  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  await (await choosing).setFiles(file);
  // A locator is looked up anew at each use, so this one also serves the dialog of the second
  // import.
  const confirmation = page.getByRole('alertdialog');
  await page.getByRole('alertdialog', { name: 'Import Watch Later' }).waitFor();
  await confirmation.getByText('3 titles to add, 0 already saved.').waitFor();
  await confirmation.getByRole('button', { name: 'Import' }).click();
  await expectRows(page, [al, sw, th]);
  assert.deepEqual(await readStore(page), saved);

  // The same file again adds nothing.
  const again = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Import' }).click();
  await (await again).setFiles(file);
  await page.getByRole('alertdialog', { name: 'Nothing to Import' }).waitFor();
  await confirmation.getByText('All 3 titles in the file are already saved.').waitFor();
  await confirmation.getByRole('button', { name: 'OK' }).click();
  assert.deepEqual(await readStore(page), saved);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('a file that is not an export is refused with a message, and the list stays as it was', async () => {
  const phone = await openPhone(browser(), '/tv/1001');
  const { page } = phone;
  await page.getByRole('button', { name: 'Add to Watch Later' }).click();
  await page.getByRole('button', { name: 'Remove from Watch Later' }).waitFor();
  await page.goto(new URL('/watchlater', page.url()).href);
  await page.getByTestId('watch-later-row').waitFor();
  // Every refused file below must leave the store equal to this.
  const before = await readStore(page);

  // File name, contents and the exact message. In half.json the first entry is valid, yet the
  // whole file is refused; entries are counted from 1. huge.json is a valid JSON string of
  // 5,242,880 letters plus two quotes, two bytes over 5 × 1024 × 1024, so its size is the reason
  // for refusal, not its syntax.
  const cases: [string, string, string][] = [
    ['notes.txt', 'just some notes', 'The file is not a JSON document. Nothing was imported.'],
    ['other.json', '{"format":"another-app","entries":[]}', 'The file is not a Tarnelo Watch Later export. Nothing was imported.'],
    [
      'future.json',
      '{"format":"tarnelo-watch-later","version":2,"entries":[]}',
      'The file is in version 2 of the export format, made by a newer Tarnelo. This app reads version 1: update it to import the file. Nothing was imported.',
    ],
    [
      'half.json',
      '{"format":"tarnelo-watch-later","version":1,"entries":[{"id":"42","media_type":"movie"},{"media_type":"tv"}]}',
      'Entry 2 of 2 in the file is not a saved title with an id and a media type. Nothing was imported.',
    ],
    ['huge.json', `"${'x'.repeat(5 * 1024 * 1024)}"`, 'The file is larger than 5 MB. Nothing was imported.'],
  ];
  for (const [name, text, message] of cases) {
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Import' }).click();
    // Each file claims to be JSON, even notes.txt, so the declared type cannot be what gets it
    // refused.
    await (await choosing).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
    const alert = page.getByRole('alertdialog');
    await page.getByRole('alertdialog', { name: "Can't Import" }).waitFor();
    // `count()` does not wait, which is why the dialog is awaited first.
    assert.equal(await alert.getByText(message, { exact: true }).count(), 1, name);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Otherwise the next round could find this dialog still open and take it for its own.
    await alert.waitFor({ state: 'detached' });
    assert.deepEqual(await readStore(page), before, name);
  }
  assert.equal((await rowTitles(page)).length, 1);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});
