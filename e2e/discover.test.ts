import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { api, escapeRegExp, fling, openPhone, type PhonePage, sharedBrowser } from './browser';

type Listed = { id: number; title?: string; name?: string; media_type?: string };
type Paged = { results: Listed[]; total_pages: number };
type Genre = { id: number; name: string };

const browser = sharedBrowser();

const titleOf = (item: Listed) => item.title ?? item.name ?? '';

/** A poster card of the grid, named after its title and carrying the badge of the chosen type. */
function card(page: Page, item: Listed, badge: 'Movie' | 'TV') {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(titleOf(item))}, (\\d{4}, )?${badge}\\b`) }).first();
}

/** The names of every card on screen, in order. */
async function cardNames(page: Page): Promise<string[]> {
  return page.getByTestId('media-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
}

/** Every discover request the page sends from now on, as path and query. */
function discoverRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/discover/')) seen.push(`${url.pathname}${url.search}`);
  });
  return seen;
}

/** Runs `act` and waits for the one discover request it should send. */
async function expectRequest(page: Page, expected: string, act: () => Promise<void>) {
  const sent = page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname.startsWith('/api/discover/') && `${url.pathname}${url.search}` === expected;
  });
  await act();
  await sent;
}

async function openDiscover(): Promise<{ phone: PhonePage; requests: string[] }> {
  const phone = await openPhone(browser(), '/discover');
  // Listen from the first load on: the page is loaded again with the listener in place.
  const requests = discoverRequests(phone.page);
  await phone.page.reload();
  await phone.page.getByRole('heading', { name: 'Discover' }).waitFor();
  return { phone, requests };
}

test('the grid fills with the popular movies, scrolling to its end brings page 2, and a card opens its movie', async () => {
  const [first, second] = await Promise.all([
    api<Paged>('/discover/movies?page=1&sort_by=popularity.desc'),
    api<Paged>('/discover/movies?page=2&sort_by=popularity.desc'),
  ]);
  assert.equal(first.results.length, 20);
  assert.ok(first.total_pages > 2);

  const { phone, requests } = await openDiscover();
  const { page } = phone;
  await card(page, first.results[0], 'Movie').waitFor();
  assert.deepEqual(requests.filter((r) => r !== '/api/discover/genres'), ['/api/discover/movies?page=1&sort_by=popularity.desc']);
  assert.ok(requests.includes('/api/discover/genres'));
  assert.equal(await page.getByRole('tab', { name: 'Movie', selected: true }).count(), 1);
  assert.equal(await page.getByRole('tab', { name: 'Popular', selected: true }).count(), 1);
  assert.equal(await page.getByRole('tab', { name: 'All', selected: true }).count(), 1);

  // Two columns: the first two cards side by side, the third below the first.
  const boxes = await Promise.all([0, 1, 2].map((i) => page.getByTestId('media-card').nth(i).boundingBox()));
  const [a, b, c] = boxes.map((box) => box!);
  assert.equal(Math.round(a.y), Math.round(b.y));
  assert.ok(b.x > a.x + a.width);
  assert.equal(Math.round(c.x), Math.round(a.x));
  assert.ok(c.y > a.y + a.height);
  assert.ok(a.x >= 16 && b.x + b.width <= 390 - 16 + 1, `cards stay 16 in from the sides: ${a.x}, ${b.x + b.width}`);

  await expectRequest(page, '/api/discover/movies?page=2&sort_by=popularity.desc', async () => {
    const grid = page.getByTestId('discover-grid');
    await grid.hover();
    // Scrolls in steps until the grid reports its end.
    for (let step = 0; step < 40 && !requests.some((r) => r.includes('page=2')); step += 1) {
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(50);
    }
  });
  const lastOfSecond = second.results[second.results.length - 1];
  await scrollToCard(page, card(page, lastOfSecond, 'Movie'));
  // Page 2 stands after page 1, nothing asked twice: the first title of page 2 follows the last of page 1.
  const names = await cardNames(page);
  const after = names.findIndex((name) => name.startsWith(`${titleOf(first.results[19])}, `));
  if (after >= 0) assert.match(names[after + 1] ?? '', new RegExp(`^${escapeRegExp(titleOf(second.results[0]))}, `));
  assert.match(names.at(-1) ?? '', new RegExp(`^${escapeRegExp(titleOf(lastOfSecond))}, `));
  assert.equal(requests.filter((r) => r.includes('page=2')).length, 1);

  await card(page, lastOfSecond, 'Movie').click();
  await page.waitForURL((url) => url.pathname === `/movie/${lastOfSecond.id}`);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('type, sort order and genre each send their request and refill the grid', async () => {
  const genres = await api<{ movie: Genre[]; tv: Genre[] }>('/discover/genres');
  const [tvPopular, tvTopRated, tvDrama, moviesTopRated] = await Promise.all([
    api<Paged>('/discover/tv?page=1&sort_by=popularity.desc'),
    api<Paged>('/discover/tv?page=1&sort_by=vote_average.desc'),
    api<Paged>('/discover/tv?page=1&sort_by=vote_average.desc&with_genres=1'),
    api<Paged>('/discover/movies?page=1&sort_by=vote_average.desc'),
  ]);
  const tvOnly = genres.tv.find((genre) => !genres.movie.some((movie) => movie.id === genre.id));
  const movieOnly = genres.movie.find((genre) => !genres.tv.some((tv) => tv.id === genre.id));
  assert.ok(tvOnly && movieOnly, 'each catalogue has a genre of its own');
  const drama = genres.movie.find((genre) => genre.id === 1)!;

  const { phone } = await openDiscover();
  const { page } = phone;

  // One chip per genre id: the movie genres, then the series genres they lack.
  const chips = await page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
  const expectedChips = [
    'All',
    ...genres.movie.map((g) => g.name),
    ...genres.tv.filter((g) => !genres.movie.some((m) => m.id === g.id)).map((g) => g.name),
  ];
  // After the two type segments and the four sort buttons; the tab bar's tabs follow.
  assert.deepEqual(chips.slice(6, 6 + expectedChips.length), expectedChips);
  assert.equal(await page.getByRole('tab', { name: 'Drama', exact: true }).count(), 1);

  await expectRequest(page, '/api/discover/tv?page=1&sort_by=popularity.desc', () =>
    page.getByRole('tab', { name: 'TV' }).click(),
  );
  // Series come without a media type of their own: the badge follows the switch.
  assert.equal(tvPopular.results[0].media_type, undefined);
  await card(page, tvPopular.results[0], 'TV').waitFor();
  assert.equal(await page.getByRole('tab', { name: 'TV', selected: true }).count(), 1);

  await expectRequest(page, '/api/discover/tv?page=1&sort_by=vote_average.desc', () =>
    page.getByRole('tab', { name: 'Top Rated' }).click(),
  );
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="media-card"]')?.getAttribute('aria-label')?.startsWith(expected),
    `${titleOf(tvTopRated.results[0])}, `,
  );

  await expectRequest(page, '/api/discover/tv?page=1&sort_by=vote_average.desc&with_genres=1', () =>
    page.getByRole('tab', { name: drama.name, exact: true }).click(),
  );
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="media-card"]')?.getAttribute('aria-label')?.startsWith(expected),
    `${titleOf(tvDrama.results[0])}, `,
  );
  // The grid holds that page alone: its end is the page's last title.
  await scrollToCard(page, card(page, tvDrama.results.at(-1)!, 'TV'));
  assert.match((await cardNames(page)).at(-1) ?? '', new RegExp(`^${escapeRegExp(titleOf(tvDrama.results.at(-1)!))}, `));

  // A genre only movies have, asked for series, finds nothing.
  await expectRequest(page, `/api/discover/tv?page=1&sort_by=vote_average.desc&with_genres=${movieOnly.id}`, () =>
    page.getByRole('tab', { name: movieOnly.name, exact: true }).click(),
  );
  await page.getByText('No results found').waitFor();

  // Back to movies: the genre is cleared, the order kept.
  await expectRequest(page, '/api/discover/movies?page=1&sort_by=vote_average.desc', () =>
    page.getByRole('tab', { name: 'Movie', exact: true }).click(),
  );
  await card(page, moviesTopRated.results[0], 'Movie').waitFor();
  assert.equal(await page.getByRole('tab', { name: 'All', selected: true }).count(), 1);

  await card(page, moviesTopRated.results[1], 'Movie').click();
  await page.waitForURL((url) => url.pathname === `/movie/${moviesTopRated.results[1].id}`);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('a series card opens the series page', async () => {
  const series = await api<Paged>('/discover/tv?page=1&sort_by=primary_release_date.asc');
  const { phone } = await openDiscover();
  const { page } = phone;

  await page.getByRole('tab', { name: 'TV' }).click();
  await expectRequest(page, '/api/discover/tv?page=1&sort_by=primary_release_date.asc', () =>
    page.getByRole('tab', { name: 'Oldest' }).click(),
  );
  const opened = series.results[2];
  await card(page, opened, 'TV').click();
  await page.waitForURL((url) => url.pathname === `/tv/${opened.id}`);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

/**
 * Scrolls the grid down by wheel until the card is mounted (the grid builds only the rows near
 * the view), then brings it into view.
 */
async function scrollToCard(page: Page, target: Locator) {
  await page.getByTestId('discover-grid').hover();
  for (let step = 0; step < 80 && (await target.count()) === 0; step += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
  }
  await target.scrollIntoViewIfNeeded();
}

/** Scrolls the grid down by wheel, as a user would, until `done` holds. */
async function scrollUntil(page: Page, done: () => boolean, testId = 'discover-grid') {
  await page.getByTestId(testId).hover();
  for (let step = 0; step < 80 && !done(); step += 1) {
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(50);
  }
  assert.ok(done(), 'scrolling reached what it was waiting for');
}

test('a failed further page is asked for once, and again only when the user next scrolls to the end', async () => {
  const { phone, requests } = await openDiscover();
  const { page } = phone;
  const second = '/api/discover/movies?page=2&sort_by=popularity.desc';
  // Page 2 fails, half a second after it is asked, as a struggling backend would.
  let failing = true;
  await page.route(`**${second}`, async (route) => {
    if (!failing) return route.fallback();
    await new Promise((resolve) => setTimeout(resolve, 500));
    return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ message: 'Internal error' }) });
  });
  const asked = () => requests.filter((r) => r === second).length;
  await page.getByTestId('media-card').first().waitFor();

  await scrollUntil(page, () => asked() > 0);
  // Seconds without any input: the failed page is not asked for again by itself.
  await page.waitForTimeout(4000);
  assert.equal(asked(), 1);
  assert.equal(await page.getByTestId('discover-loading-more').count(), 0);

  // The user scrolls up and back down to the end: that report asks again, and now it is answered.
  failing = false;
  await page.mouse.wheel(0, -3000);
  await page.waitForTimeout(300);
  await scrollUntil(page, () => asked() > 1);
  const [firstPage, secondPage] = await Promise.all([
    api<Paged>('/discover/movies?page=1&sort_by=popularity.desc'),
    api<Paged>('/discover/movies?page=2&sort_by=popularity.desc'),
  ]);
  const lastOfSecond = secondPage.results[secondPage.results.length - 1];
  await scrollToCard(page, card(page, lastOfSecond, 'Movie'));
  await page.waitForTimeout(1000);
  assert.equal(asked(), 2);
  assert.ok(firstPage.results.length > 0);

  // The one failed answer and its logged failure, nothing else.
  const expected = [new RegExp(`^500 \\S+${escapeRegExp(second)}$`), /Request failed with status 500/];
  assert.deepEqual(phone.errors.filter((error) => !expected.some((pattern) => pattern.test(error))), []);
  await page.context().close();
});

test('a fast fling to the end of the grid asks for each page once, in order', async () => {
  const { phone, requests } = await openDiscover();
  const { page } = phone;
  await page.getByTestId('media-card').first().waitFor();
  const pages = () => requests.filter((r) => r.startsWith('/api/discover/movies?')).map((r) => Number(new URL(r, 'http://x').searchParams.get('page')));
  await fling(page, 'discover-grid', 10000);
  await page.waitForTimeout(500);
  const asked = pages();
  assert.ok(asked.length >= 8, `pages asked: ${asked.join(', ')}`);
  assert.deepEqual(asked, asked.map((_, index) => index + 1));
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});
