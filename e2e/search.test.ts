import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { BASE_URL, escapeRegExp, openPhone, sharedBrowser } from './browser';

type Listed = { id: number; media_type?: string; title?: string; name?: string };

const browser = sharedBrowser();

/** What the backend itself answers, so the screen is checked against the demo catalogue's own results. */
async function searchApi(query: string, page = 1): Promise<{ results: Listed[]; total_pages: number }> {
  const response = await fetch(new URL(`/api/search?query=${encodeURIComponent(query)}&page=${page}`, BASE_URL));
  assert.equal(response.status, 200);
  return ((await response.json()) as { results: { results: Listed[]; total_pages: number } }).results;
}

function nameOf(item: Listed): string {
  return item.title ?? item.name ?? 'Unknown';
}

/** A result card, named after its record. */
function card(page: Page, item: Listed) {
  return page.getByTestId('search-result').and(page.getByRole('button', { name: new RegExp(`^${escapeRegExp(nameOf(item))}(, |$)`) }));
}

function field(page: Page) {
  return page.getByRole('textbox', { name: 'Search' });
}

/** The search requests the page sends, as `query` and `page`. */
function watchSearches(page: Page) {
  const sent: { query: string | null; page: string | null }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/search') sent.push({ query: url.searchParams.get('query'), page: url.searchParams.get('page') });
  });
  return sent;
}

test('typing "quillmoor" finds all three kinds, the filter narrows them, a result opens its page, and clearing empties', async () => {
  const expected = (await searchApi('quillmoor')).results;
  const kinds = new Set(expected.map((item) => item.media_type));
  assert.deepEqual([...kinds].sort(), ['movie', 'person', 'tv']);
  const person = expected.find((item) => item.media_type === 'person')!;
  const movies = expected.filter((item) => item.media_type === 'movie');
  const series = expected.filter((item) => item.media_type === 'tv');

  const phone = await openPhone(browser(), '/search');
  const { page } = phone;
  const sent = watchSearches(page);

  await page.getByText('Search for movies, TV shows, or people').waitFor();
  assert.equal(await field(page).getAttribute('placeholder'), 'Search movies, TV shows, people...');
  // The field takes the focus by itself shortly after the screen shows.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Search');
  assert.equal(await page.getByRole('tab', { name: 'All' }).count(), 0);

  await page.keyboard.type('quillmoor', { delay: 60 });
  await card(page, person).waitFor();
  await page.getByTestId('search-result').nth(expected.length - 1).waitFor();
  assert.equal(await page.getByTestId('search-result').count(), expected.length);
  await card(page, movies[0]).waitFor();
  await card(page, series[0]).waitFor();
  assert.match((await card(page, { id: 42, title: 'Lanterns Over Quillmoor' }).getAttribute('aria-label')) ?? '', /Movie, rated 7\.3$/);
  // One request for the whole word, sent once typing paused.
  assert.deepEqual(sent, [{ query: 'quillmoor', page: '1' }]);

  await page.getByRole('tab', { name: 'People' }).click();
  await page.getByRole('tab', { name: 'People', selected: true }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="search-result"]').length === 1);
  await card(page, person).waitFor();

  await page.getByRole('tab', { name: 'Movies' }).click();
  await page.waitForFunction((count) => document.querySelectorAll('[data-testid="search-result"]').length === count, movies.length);
  for (const movie of movies) await card(page, movie).waitFor();
  assert.equal(await card(page, person).count(), 0);

  await page.getByRole('tab', { name: 'TV' }).click();
  await page.waitForFunction((count) => document.querySelectorAll('[data-testid="search-result"]').length === count, series.length);
  await card(page, series[0]).waitFor();

  await page.getByRole('tab', { name: 'All' }).click();
  await card(page, person).click();
  await page.waitForURL((url) => url.pathname === `/person/${person.id}`);

  // Back on the tab, the text, the results and the filter are as they were.
  await page.getByRole('button', { name: 'Go back' }).first().click();
  await page.waitForURL((url) => url.pathname === '/search');
  assert.equal(await field(page).inputValue(), 'quillmoor');
  await page.getByRole('tab', { name: 'All', selected: true }).waitFor();
  await card(page, person).waitFor();

  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByText('Search for movies, TV shows, or people').waitFor();
  assert.equal(await field(page).inputValue(), '');
  assert.equal(await page.getByTestId('search-result').count(), 0);
  assert.equal(await page.getByRole('tab', { name: 'All' }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Clear search' }).count(), 0);
  assert.equal(sent.length, 1);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('a text that matches nothing shows "No results found"; submitting searches at once', async () => {
  assert.equal((await searchApi('zzyzx')).results.length, 0);
  const phone = await openPhone(browser(), '/search');
  const { page } = phone;
  const sent = watchSearches(page);

  await field(page).fill('zzyzx');
  await page.keyboard.press('Enter');
  await page.getByTestId('search-no-results').getByText('No results found').waitFor();
  // Said to a screen reader through the polite status line, which was there before the words.
  await page.locator('[aria-live="polite"]').getByText('No results found').waitFor();
  assert.equal(await page.getByRole('tab', { name: 'All' }).count(), 0);
  // The submission took the pause's place: one request in all.
  await page.waitForTimeout(900);
  assert.deepEqual(sent, [{ query: 'zzyzx', page: '1' }]);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('scrolling to the end of the results loads the next page beneath them', async () => {
  const first = await searchApi('the');
  const second = await searchApi('the', 2);
  assert.ok(first.total_pages > 2);
  const phone = await openPhone(browser(), '/search');
  const { page } = phone;
  const sent = watchSearches(page);

  await field(page).fill('the');
  await page.getByTestId('search-result').nth(first.results.length - 1).waitFor();
  assert.deepEqual(sent, [{ query: 'the', page: '1' }]);

  await page.getByTestId('search-result').last().scrollIntoViewIfNeeded();
  await page.getByTestId('search-result').nth(first.results.length + second.results.length - 1).waitFor();
  assert.deepEqual(sent.slice(0, 2), [
    { query: 'the', page: '1' },
    { query: 'the', page: '2' },
  ]);
  await card(page, second.results[0]).first().waitFor({ state: 'attached' });

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});
