/*
 * Checks the Search screen against the backend's own answers for the same words. searchApi gives
 * the expected results, while watchSearches records the requests the page sends, so a test can
 * compare both what is shown and how often it was asked for. The recorder has to be attached
 * before any text is entered. The later tests scroll through the long results of "the" to check
 * how further pages load, including after a failure and under fast flings.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { BASE_URL, escapeRegExp, fling, openPhone, sharedBrowser } from './browser';

type Listed = { id: number; media_type?: string; title?: string; name?: string };

const browser = sharedBrowser();

/** What the backend itself answers, so the screen is checked against the demo catalogue's own results. */
async function searchApi(query: string, page = 1): Promise<{ results: Listed[]; total_pages: number }> {
  // The query is encoded so that spaces and signs such as & stay part of it.
  const response = await fetch(new URL(`/api/search?query=${encodeURIComponent(query)}&page=${page}`, BASE_URL));
  assert.equal(response.status, 200);
  // The answer is nested: its outer "results" holds the page count and the inner list of the same
  // name.
  return ((await response.json()) as { results: { results: Listed[]; total_pages: number } }).results;
}

function nameOf(item: Listed): string {
  // Movies carry a title, series and people a name. The result has to match the start of the
  // card's label, because card() searches by it.
  return item.title ?? item.name ?? 'Unknown';
}

/** A result card, named after its record. */
function card(page: Page, item: Listed) {
  // Accepts the exact name, or the name followed by a comma and further details. Two records with
  // the same name both match, which is why some callers take the first.
  return page.getByTestId('search-result').and(page.getByRole('button', { name: new RegExp(`^${escapeRegExp(nameOf(item))}(, |$)`) }));
}

function field(page: Page) {
  return page.getByRole('textbox', { name: 'Search' });
}

/** The search requests the page sends, as `query` and `page`. */
function watchSearches(page: Page) {
  // The caller gets this same array, which goes on filling as requests are sent.
  const sent: { query: string | null; page: string | null }[] = [];
  // Records a request when it is sent and not when it is answered, so failed and intercepted ones
  // count too.
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/search') sent.push({ query: url.searchParams.get('query'), page: url.searchParams.get('page') });
  });
  return sent;
}

test('typing "quillmoor" finds all three kinds, the filter narrows them, a result opens its page, and clearing empties', async () => {
  const expected = (await searchApi('quillmoor')).results;
  const kinds = new Set(expected.map((item) => item.media_type));
  // The demo data must hold all three kinds under this word, or the filter checks below would have
  // nothing to compare.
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

  // Keys go to whichever element has the focus, so the wait for the field's focus above is needed.
  // The gap between keys must stay shorter than the app's pause, or part of the word would be
  // searched for as well.
  await page.keyboard.type('quillmoor', { delay: 60 });
  await card(page, person).waitFor();
  // Waits for the last expected card, counted from zero: with 6 results that is index 5. The exact
  // count below then rules out extra cards.
  await page.getByTestId('search-result').nth(expected.length - 1).waitFor();
  assert.equal(await page.getByTestId('search-result').count(), expected.length);
  await card(page, movies[0]).waitFor();
  await card(page, series[0]).waitFor();
  assert.match((await card(page, { id: 42, title: 'Lanterns Over Quillmoor' }).getAttribute('aria-label')) ?? '', /Movie, rated 7\.3$/);
  // One request for the whole word, sent once typing paused.
  assert.deepEqual(sent, [{ query: 'quillmoor', page: '1' }]);

  await page.getByRole('tab', { name: 'People' }).click();
  await page.getByRole('tab', { name: 'People', selected: true }).waitFor();
  // The number of cards is waited for, since the tab can be marked as selected before the list has
  // been drawn again.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="search-result"]').length === 1);
  await card(page, person).waitFor();

  await page.getByRole('tab', { name: 'Movies' }).click();
  // The function runs inside the page and cannot see the test's variables, so the count is passed
  // in as an argument.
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
  // Still the one request from typing: filtering, opening a person, coming back and clearing have
  // sent none.
  assert.equal(sent.length, 1);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('a text that matches nothing shows "No results found"; submitting searches at once', async () => {
  // Confirms first that the backend finds nothing for this text, so an empty screen is the right
  // answer.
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
  // A delayed second search would have been sent during the wait above and would show up here.
  assert.deepEqual(sent, [{ query: 'zzyzx', page: '1' }]);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('scrolling to the end of the results loads the next page beneath them', async () => {
  const first = await searchApi('the');
  const second = await searchApi('the', 2);
  // Page 2 must exist and not be the last, so that reaching it is an ordinary step in a longer
  // list.
  assert.ok(first.total_pages > 2);
  const phone = await openPhone(browser(), '/search');
  const { page } = phone;
  const sent = watchSearches(page);

  await field(page).fill('the');
  await card(page, first.results[0]).first().waitFor();
  // Nothing further may be asked for before the user scrolls.
  assert.deepEqual(sent, [{ query: 'the', page: '1' }]);

  await scrollUntil(page, () => sent.length > 1);
  // Finding both the first and the last result of page 2 shows that the page was added as a whole.
  await scrollToCard(page, card(page, second.results[0]).first());
  await scrollToCard(page, card(page, second.results.at(-1)!).first());
  // Only the first two requests are compared, because scrolling to the last card may already have
  // asked for page 3.
  assert.deepEqual(sent.slice(0, 2), [
    { query: 'the', page: '1' },
    { query: 'the', page: '2' },
  ]);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

/**
 * Scrolls the results down by wheel until the card is mounted (the list builds only the rows near
 * the view), then brings it into view.
 */
async function scrollToCard(page: Page, target: Locator) {
  // Wheel events go to the element under the pointer, so the pointer has to be over the list
  // first.
  await page.getByTestId('search-results').hover();
  // Gives up after 80 steps of 400 pixels, 32,000 in all. The short pause in each step gives the
  // list time to build new rows.
  for (let step = 0; step < 80 && (await target.count()) === 0; step += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  // If the card was not found, this waits for it and times out, so the test fails here.
  await target.scrollIntoViewIfNeeded();
}

/** Scrolls the results down by wheel, as a user would, until `done` holds. */
async function scrollUntil(page: Page, done: () => boolean) {
  await page.getByTestId('search-results').hover();
  // The steps are twice as long as in scrollToCard, since no particular card has to be caught on
  // the way.
  for (let step = 0; step < 80 && !done(); step += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(50);
  }
  assert.ok(done(), 'scrolling reached what it was waiting for');
}

test('a failed further page is asked for once, and again only when the user next scrolls to the end', async () => {
  const phone = await openPhone(browser(), '/search');
  const { page } = phone;
  const sent = watchSearches(page);
  // Read anew for each request, so setting it to false later lets page 2 through without removing
  // the route.
  let failing = true;
  await page.route((url) => url.pathname === '/api/search' && url.searchParams.get('page') === '2', async (route) => {
    if (!failing) return route.fallback();
    // The answer is held back for half a second, which leaves room for more scrolling while the
    // request is under way.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Internal error' }) });
  });
  const asked = () => sent.filter((s) => s.page === '2').length;

  await field(page).fill('the');
  await page.getByTestId('search-result').first().waitFor();
  await scrollUntil(page, () => asked() > 0);
  // Seconds without any input: the failed page is not asked for again by itself.
  await page.waitForTimeout(4000);
  assert.equal(asked(), 1);
  // The loading sign must be gone too, or the failure would look like a page still on its way.
  assert.equal(await page.getByTestId('search-loading').count(), 0);

  failing = false;
  // Moves away from the end and pauses, so that the following scroll arrives at the end anew.
  await page.mouse.wheel(0, -3000);
  await page.waitForTimeout(300);
  await scrollUntil(page, () => asked() > 1);
  const second = await searchApi('the', 2);
  await scrollToCard(page, card(page, second.results.at(-1)!).first());
  await page.waitForTimeout(1000);
  // Two requests in all: the one that failed and the one repeated after scrolling.
  assert.equal(asked(), 2);

  const expected = [/^500 \S+\/api\/search\?query=the&page=2$/, /Request failed with status 500/];
  // The failed answer and the page's report of it are expected; other errors fail the test.
  assert.deepEqual(phone.errors.filter((error) => !expected.some((pattern) => pattern.test(error))), []);
  await page.context().close();
});

test('fast flings to the end of "the" ask for each page once, and show each result once', async () => {
  const { total_pages: totalPages } = await searchApi('the');
  const last = await searchApi('the', totalPages);
  // Holds the whole record, which card() turns into a name.
  const lastName = last.results.at(-1)!;
  const phone = await openPhone(browser(), '/search');
  const { page } = phone;
  const sent = watchSearches(page);

  // A page asked twice comes from an end report landing in the moment between an answer and its
  // render, so the fling is tried a few times over.
  for (let round = 0; round < 5; round += 1) {
    // Clearing makes the same word a new search in each round after the first.
    if (round > 0) await page.getByRole('button', { name: 'Clear search' }).click();
    // Emptied in place because the listener keeps adding to this very array.
    sent.length = 0;
    await field(page).fill('the');
    await page.getByTestId('search-result').first().waitFor();
    await fling(page, 'search-results', 5000);
    await page.waitForTimeout(500);
    const pages = sent.map((s) => Number(s.page));
    // With 3 pages the list must be exactly 1, 2, 3, so a repeated, skipped or misordered page
    // fails, and the message names the round.
    assert.deepEqual(pages, Array.from({ length: totalPages }, (_, index) => index + 1), `round ${round + 1}`);
    assert.ok(sent.every((s) => s.query === 'the'));
    // The cards at the end are the last page's results, each once.
    await card(page, lastName).first().waitFor();
    // A page added twice would show its last result twice, even if the requests looked right.
    assert.equal(await card(page, lastName).count(), 1);
  }

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});
