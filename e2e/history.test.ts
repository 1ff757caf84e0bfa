/*
 * Walks from a deep-linked movie page to the lead actor's page and back twice, first with the
 * browser's back and then with the page's own button, to prove the movie page is kept and not
 * rebuilt. The proof is a live list of catalogue request paths, emptied before each move, together
 * with the open player and the unfolded cast. Both must be set up before the first departure,
 * since they are what a rebuilt page would lose.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, escapeRegExp, expectScreenViews, openPhone, sharedBrowser } from './browser';
import { besidesStoppedAttempts, refuseOutside } from './standIn';

type Cast = { id: number; name: string; character?: string };

const browser = sharedBrowser();

/** Every catalogue request the page sends from now on, as its path. */
function catalogueRequests(page: Page): string[] {
  // The listener goes on pushing into this array after it is returned, so callers empty it in
  // place; a new array would record nothing.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) seen.push(url.pathname);
  });
  return seen;
}

test('after a deep link and a push, the browser\'s back returns to the page as it was, as "Go back" does', async () => {
  const { cast } = await api<{ cast: Cast[] }>('/movie/credits/42');
  const lead = cast[0]!;
  const phone = await openPhone(browser(), '/movie/42');
  const { page } = phone;
  await refuseOutside(page.context());
  const requests = catalogueRequests(page);
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();

  // The player is open and the cast shown whole: state the page would lose if it were built again.
  await page.getByRole('button', { name: 'Watch Now' }).click();
  await page.frameLocator('iframe[title="Player"]').getByRole('img', { name: 'Lanterns Over Quillmoor, playing on Aurora' }).waitFor();
  await page.getByRole('button', { name: /^Show All \(\d+\)$/ }).click();
  await page.getByRole('button', { name: 'Show Less' }).waitFor();
  const castCard = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(lead.name)}, ${escapeRegExp(lead.character ?? '')}$`) });

  for (const leave of ['browser back', 'Go back'] as const) {
    requests.length = 0;
    await castCard.click();
    await page.waitForURL((url) => url.pathname === `/person/${lead.id}`);
    await page.getByRole('heading', { name: lead.name }).waitFor();
    // Sorted because the two requests may leave in either order; a duplicate would still fail the
    // comparison.
    assert.deepEqual(requests.sort(), [`/api/people/credits/${lead.id}`, `/api/people/get/${lead.id}`], leave);

    requests.length = 0;
    // Both pages can have a "Go back" in the document, so last() takes the later one.
    if (leave === 'browser back') await page.goBack();
    else await page.getByRole('button', { name: 'Go back' }).last().click();
    await page.waitForURL((url) => url.pathname === '/movie/42');
    await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
    // Nothing fetched again, the player still open on its page, the cast still whole.
    await page.waitForTimeout(1000);
    assert.deepEqual(requests, [], leave);
    await page.getByRole('button', { name: 'Close Player' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Watch Now' }).count(), 0, leave);
    await page.getByRole('button', { name: 'Show Less' }).waitFor();
  }

  // One more back leaves the page for Home beneath it.
  await page.getByRole('button', { name: 'Go back' }).first().click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
  // Each round adds the person page and the movie page again: one opening view, two rounds of two,
  // then Home.
  await expectScreenViews(phone, ['/movie/42', `/person/${lead.id}`, '/movie/42', `/person/${lead.id}`, '/movie/42', '/']);
  assert.deepEqual(besidesStoppedAttempts(phone.errors), []);
  await page.context().close();
});
