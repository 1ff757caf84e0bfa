/*
 * Compares Home with the backend's own answers: the lists are fetched first, and their titles then
 * serve to find the hero and the poster cards on the page. The first test switches from today's
 * lists to the week's and follows a card to its page. The second runs the hero's rotation on a
 * simulated clock. Both end by requiring that the page recorded no errors.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, escapeRegExp, openPhone, sharedBrowser } from './browser';

type Listed = { id: number; title?: string; name?: string };

const browser = sharedBrowser();

/**
 * Unwraps the answer, so callers index straight into the list in the backend's order.
 */
const trending = (kind: 'movies' | 'tv', window: 'day' | 'week') =>
  api<{ results: Listed[] }>(`/trending/${kind}?time_window=${window}`).then((page) => page.results);

/** The hero's button, named after its movie. */
function hero(page: Page, title: string) {
  // The anchor and the comma demand the whole title: "Lanterns" would not match a label starting
  // "Lanterns Over Quillmoor, ".
  return page.getByTestId('hero').getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}, `) });
}

/** A poster card, named after its title. */
function card(page: Page, title: string) {
  // A title may stand in several rows; first() keeps such a match from failing as ambiguous.
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}, .*(Movie|TV)`) }).first();
}

test('Home shows the demo catalogue, "This Week" changes the lists, and a card opens its page', async () => {
  const [dayMovies, weekMovies, dayTv, weekTv, latestMovie, latestTv] = await Promise.all([
    trending('movies', 'day'),
    trending('movies', 'week'),
    trending('tv', 'day'),
    trending('tv', 'week'),
    api<Listed>('/movie/latest'),
    api<Listed>('/tv/latest'),
  ]);
  assert.equal(dayMovies[0].title, 'Lanterns Over Quillmoor');
  // Were both windows led by the same movie, the hero's change further down would prove nothing.
  assert.notEqual(weekMovies[0].id, dayMovies[0].id);

  const phone = await openPhone(browser());
  const { page } = phone;

  await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
  await hero(page, 'Lanterns Over Quillmoor').waitFor();
  assert.match((await hero(page, 'Lanterns Over Quillmoor').getAttribute('aria-label')) ?? '', /rated 7\.3$/);
  // The hero's backdrop is the demo's own drawing, loaded from this origin.
  await page.locator('[data-testid="hero"] img[src*="/t/p/w1280/movie-42-backdrop.svg"]').waitFor({ state: 'attached' });
  for (const row of ['Trending Movies', 'Trending TV Shows', 'Just Added Movies', 'Just Added TV']) {
    await page.getByRole('heading', { name: row }).waitFor();
  }
  await card(page, dayMovies[1].title!).waitFor();
  await card(page, dayTv[0].name!).waitFor();
  await card(page, latestMovie.title!).waitFor();
  await card(page, latestTv.name!).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'Today', selected: true }).count(), 1);

  // The wait starts before the tap, or a quick request could pass unseen.
  const weekRequest = page.waitForRequest((request) => request.url().includes('/api/trending/movies?time_window=week'));
  await page.getByRole('tab', { name: 'This Week' }).click();
  await weekRequest;
  await hero(page, weekMovies[0].title!).waitFor();
  await card(page, weekTv[0].name!).waitFor();
  assert.equal(await page.getByRole('tab', { name: 'This Week', selected: true }).count(), 1);
  // A title trending today but not this week has left the rows.
  const dayOnly = dayMovies.find((movie) => !weekMovies.some((week) => week.id === movie.id));
  assert.ok(dayOnly, 'the two windows list different movies');
  // count() does not wait, so this is read only after the week's hero and TV card have appeared.
  assert.equal(await card(page, dayOnly.title!).count(), 0);

  const opened = weekMovies[1];
  await card(page, opened.title!).click();
  await page.waitForURL((url) => url.pathname === `/movie/${opened.id}`);
  await page.getByRole('heading', { name: opened.title!, exact: true }).waitFor();

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('the hero advances every 8 seconds and a tap on it opens that movie', async () => {
  const dayMovies = await trending('movies', 'day');
  const phone = await openPhone(browser());
  const { page } = phone;
  // The reload makes the page set its timers on the simulated clock; timers started before the
  // install would not follow runFor.
  await page.clock.install();
  await page.reload();

  await hero(page, dayMovies[0].title!).waitFor();
  await page.clock.runFor(8000);
  await hero(page, dayMovies[1].title!).waitFor();
  await page.clock.runFor(8000);
  // Two runs of 8000 ms move the hero from index 0 to index 2, and the tap must open that third
  // movie.
  await hero(page, dayMovies[2].title!).click();
  await page.waitForURL((url) => url.pathname === `/movie/${dayMovies[2].id}`);
  await page.getByRole('heading', { name: dayMovies[2].title!, exact: true }).waitFor();

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});
