/*
 * Opens four addresses that must lead nowhere, each in a test of its own made by the loop. Each
 * test checks that the app's own screen appears at the unchanged address, then leaves through its
 * button and expects Home as the second screen view.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { expectScreenViews, openPhone, sharedBrowser } from './browser';

const browser = sharedBrowser();

// The production export knows neither the router's map of routes nor the component gallery.
for (const path of ['/no/such/page', '/movie/42/cast', '/_sitemap', '/gallery']) {
  test(`${path} shows the app's own dark "Page not found", reported as a screen view, with a way to Home`, async () => {
    const phone = await openPhone(browser(), path);
    const { page } = phone;
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    assert.equal(new URL(page.url()).pathname, path);
    // The computed style comes back in `rgb()` form whatever notation the stylesheet uses, so
    // #0a0a0a reads as 10, 10, 10.
    const background = await page.getByTestId('not-found-screen').evaluate((node) => getComputedStyle(node).backgroundColor);
    assert.equal(background, 'rgb(10, 10, 10)');
    for (const routerText of ['Unmatched Route', 'Sitemap', 'Component gallery']) {
      assert.equal(await page.getByText(routerText).count(), 0, routerText);
    }
    await expectScreenViews(phone, [path]);

    await page.getByRole('button', { name: 'Go to Home' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
    await expectScreenViews(phone, [path, '/']);
    assert.deepEqual(phone.errors, []);
    await page.context().close();
  });
}
