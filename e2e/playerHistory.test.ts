/*
 * Checks how the player page behaves with the browser's history and fullscreen. Each test starts
 * on Search and opens a title from there, so that going back has a known page to land on. The
 * first test compares the history length before and after the player's frame is replaced; the
 * other two enter and leave fullscreen in different ways, once with the browser's support and once
 * without it. The steps build on one another: an entry left behind by an earlier step would make
 * the final single back stay on the title page instead of reaching Search.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhone, sharedBrowser } from './browser';
import { besidesStoppedAttempts, refuseOutside } from './standIn';

const browser = sharedBrowser();

/** Opens a title from Search, as a user would, so that the title page has a page beneath it. */
async function openFromSearch(page: Page, title: string): Promise<void> {
  // The search text is fixed, so the function works for titles that "quillmoor" finds.
  await page.getByRole('textbox', { name: 'Search' }).fill('quillmoor');
  // Both locators must match the same element. The title goes into the pattern unescaped, so it
  // has to be free of characters with a meaning there. The comma and space end the title, so
  // "Quillmoor Station" does not match a longer title that starts the same way.
  await page.getByTestId('search-result').and(page.getByRole('button', { name: new RegExp(`^${title}, `) })).click();
  await page.getByRole('heading', { name: title }).waitFor();
}

/**
 * The browser's count includes entries that lie ahead after a back, so going back does not lower
 * it.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
/**
 * Gives null when nothing is fullscreen, and also when the fullscreen element has no test id.
 */
const fullscreenTestId = (page: Page) =>
  page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid') ?? null);

test('changing server or episode puts up a new frame and no history entry, so one back leaves the series', async () => {
  const phone = await openPhone(browser(), '/search');
  const { page } = phone;
  // Called before the title opens, so that it is in place by the time the player's frame asks for
  // its address.
  await refuseOutside(page.context());
  await openFromSearch(page, 'Quillmoor Station');
  await page.getByRole('button', { name: 'Watch Now' }).click();
  const frame = page.locator('iframe[title="Player"]');
  await page.getByText('Loading player...', { exact: true }).waitFor({ state: 'detached' });
  // Taken once the loading text is gone, so whatever "Watch Now" added is already counted and only
  // the later changes are measured.
  const length = await historyLength(page);
  // A handle stays tied to this one element, while the locator looks the frame up anew each time.
  // The handle is what lets the test tell a replaced frame from one given a new address.
  const first = await frame.elementHandle();
  const firstSrc = await frame.getAttribute('src');

  await page.getByRole('button', { name: 'Beacon', exact: true }).click();
  // The click returns before the app has rendered, so this waits for the address in the page to
  // differ from the one noted before.
  await page.waitForFunction((old) => document.querySelector('iframe[title="Player"]')?.getAttribute('src') !== old, firstSrc);
  // Giving an existing frame a new address can add an entry to the page's history, and back would
  // then step through the servers. A new element avoids that, so the old one must have left the
  // document.
  assert.equal(await first!.evaluate((element) => element.isConnected), false, 'the old frame is gone');
  const second = await frame.elementHandle();
  const secondSrc = await frame.getAttribute('src');

  const episodes = page.getByRole('tablist', { name: 'Episodes' }).getByRole('tab');
  // Counting starts at zero, so this is the second episode, which differs from the one the player
  // opened with.
  await episodes.nth(1).click();
  await page.waitForFunction((old) => document.querySelector('iframe[title="Player"]')?.getAttribute('src') !== old, secondSrc);
  assert.equal(await second!.evaluate((element) => element.isConnected), false);
  await page.getByText('Loading player...', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await historyLength(page), length);

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/search');
  await page.getByRole('textbox', { name: 'Search' }).waitFor();
  // The series has no season 1, which the page asks for before it knows; nothing else may fail.
  assert.deepEqual(
    besidesStoppedAttempts(phone.errors).filter((error) => !/\/api\/tv\/(season\/1003\/1|credits\/1003\/1\/1)\b/.test(error)),
    [],
  );
  await page.context().close();
});

test("fullscreen is the browser's own: Escape and back each leave it and stay on the page, and one back then leaves", async () => {
  const phone = await openPhone(browser(), '/search');
  const { page } = phone;
  await refuseOutside(page.context());
  await openFromSearch(page, 'Lanterns Over Quillmoor');
  await page.getByRole('button', { name: 'Watch Now' }).click();
  await page.getByText('Loading player...', { exact: true }).waitFor({ state: 'detached' });
  // The baseline for the last step, taken before fullscreen has been entered for the first time.
  const length = await historyLength(page);

  // Entering takes the browser's fullscreen on the player's container, and the app follows Escape out.
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await page.getByTestId('player-fullscreen').waitFor();
  // The browser grants fullscreen asynchronously, so the app's container can be there before the
  // browser reports an element.
  await page.waitForFunction(() => document.fullscreenElement !== null);
  assert.equal(await fullscreenTestId(page), 'player-fullscreen');
  // The frame has to be inside the fullscreen element, otherwise the container would fill the
  // screen without the video.
  assert.equal(await page.evaluate(() => !!document.fullscreenElement?.querySelector('iframe[title="Player"]')), true);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.fullscreenElement === null);
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  await page.getByRole('button', { name: 'Enter fullscreen' }).waitFor();
  // The browser has left fullscreen by now; this checks that the app's own form has closed with
  // it.
  assert.equal(await page.getByTestId('player-fullscreen').count(), 0);

  // Leaving the browser's fullscreen by itself (the system's own way out) takes the app's form along.
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await page.waitForFunction(() => document.fullscreenElement !== null);
  // Called directly and not through the app's button, so the app has to notice the change from the
  // browser.
  await page.evaluate(() => document.exitFullscreen());
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  assert.equal(await page.getByTestId('player-fullscreen').count(), 0);

  // The exit button takes the browser out as well.
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await page.waitForFunction(() => document.fullscreenElement !== null);
  await page.getByRole('button', { name: 'Exit fullscreen' }).click();
  await page.waitForFunction(() => document.fullscreenElement === null);
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();

  // The browser's back in fullscreen leaves fullscreen only.
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await page.waitForFunction(() => document.fullscreenElement !== null);
  await page.goBack();
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  await page.waitForFunction(() => document.fullscreenElement === null);
  // The address shows that back was spent on leaving fullscreen and did not leave the movie.
  assert.equal(new URL(page.url()).pathname, '/movie/42');
  assert.equal(await page.getByTestId('player-fullscreen').count(), 0);
  await page.locator('iframe[title="Player"]').waitFor();

  // Each way out has taken its entry off again: one back leaves the page.
  await page.waitForFunction((before) => history.length <= before + 1, length);
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/search');
  await page.getByRole('textbox', { name: 'Search' }).waitFor();
  assert.deepEqual(besidesStoppedAttempts(phone.errors), []);
  await page.context().close();
});

test("where the browser refuses fullscreen, the page-filling form stays, and Escape and back still leave it", async () => {
  const phone = await openPhone(browser(), '/search');
  const { page } = phone;
  await refuseOutside(page.context());
  // A browser that refuses element fullscreen, as phones without it do.
  await page.addInitScript(() => {
    // Returns a rejected promise, as the real method does on refusal, so the app goes through its
    // own handling of the failure.
    Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('Fullscreen is not supported'));
  });
  // An init script runs when a document is created, so the page that is already open needs a
  // reload to get it.
  await page.reload();
  await openFromSearch(page, 'Lanterns Over Quillmoor');
  await page.getByRole('button', { name: 'Watch Now' }).click();

  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  const form = page.getByTestId('player-fullscreen');
  await form.waitFor();
  // Filling the page it is on, with no fullscreen of the browser's.
  assert.deepEqual(await form.boundingBox(), { x: 0, y: 0, width: 390, height: 844 });
  // Confirms that the form just measured comes from the app's layout alone.
  assert.equal(await page.evaluate(() => document.fullscreenElement), null);
  await page.keyboard.press('Escape');
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();

  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await form.waitFor();
  // The first back closes the form and keeps the address; the second one, below, leaves for
  // Search. Without an entry of its own, the form would let the first back leave the movie.
  await page.goBack();
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/movie/42');
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/search');
  assert.deepEqual(besidesStoppedAttempts(phone.errors), []);
  await page.context().close();
});
