/*
 * Walks the app's shell twice through pages made by openPhone: once across the tabs, once from a
 * deep link back to Home. Each journey first waits for the text a screen shows, then compares the
 * recorded screen views and requires an empty error list. The shared browser outlives a test, so
 * each one closes its own context as its last step.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectScreenViews, openPhone, sharedBrowser } from './browser';

const browser = sharedBrowser();

/**
 * Home comes last because the app already opens on it, so every click in the loop leads to a
 * different screen.
 */
const TABS = [
  // Search shows its field where other tabs show a heading.
  { title: 'Search', path: '/search', textbox: 'Search' },
  { title: 'Discover', path: '/discover' },
  { title: 'Watch Later', path: '/watchlater' },
  { title: 'Feedback', path: '/feedback' },
  { title: 'Home', path: '/', heading: 'Tarnelo' },
] as { title: string; path: string; heading?: string; textbox?: string }[];

test('opens on Home and every tab opens its screen, each reported once', async () => {
  const phone = await openPhone(browser());
  const { page } = phone;
  await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
  for (const { title, path, heading, textbox } of TABS) {
    await page.getByRole('tab', { name: title, exact: true }).click();
    await page.waitForURL((url) => url.pathname === path);
    if (textbox) await page.getByRole('textbox', { name: textbox }).waitFor();
    else await page.getByRole('heading', { name: heading ?? title }).waitFor();
  }
  // The opening view and the click on Home both report '/', so the expected list has six entries
  // for five tabs.
  await expectScreenViews(phone, ['/', ...TABS.map((t) => t.path)]);
  assert.ok(phone.screenViews.every((v) => v.screen_class === 'Screen'));
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('a deep link opens the movie page and its back button returns to Home', async () => {
  const phone = await openPhone(browser(), '/movie/42');
  const { page } = phone;
  await page.getByRole('heading', { name: 'Lanterns Over Quillmoor' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/movie/42');
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
  await expectScreenViews(phone, ['/movie/42', '/']);
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});
