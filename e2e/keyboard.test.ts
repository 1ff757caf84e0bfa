// Keyboard journeys: the Tab order skips what is not on show, links and tab lists answer their
// keys, and focus follows the user across pages, dialogs and the actions that remove what had it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, BASE_URL, escapeRegExp, openPhone, sharedBrowser, writeStore } from './browser';
import { besidesStoppedAttempts, refuseOutside } from './standIn';

const browser = sharedBrowser();

/**
 * `label` is null when the element has no aria-label, so headings and plain buttons are recognised
 * by `text` instead.
 */
type Focused = { tag: string; label: string | null; text: string; hidden: boolean };

/** The focused element: what it is called, and whether it sits in a part of the page not on show. */
function focused(page: Page): Promise<Focused> {
  // The callback runs in the browser and can hand back only plain data, hence a summary instead of
  // the element. closest() starts at the element itself, so its own inert or aria-hidden="true"
  // counts as well as an ancestor's.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      tag: element?.tagName.toLowerCase() ?? '',
      label: element?.getAttribute('aria-label') ?? null,
      text: (element?.textContent ?? '').trim(),
      hidden: !!element?.closest('[inert], [aria-hidden="true"]'),
    };
  });
}

/** Waits until the focused element passes `check`. */
async function focusSettles(page: Page, check: (f: Focused) => boolean, what: string) {
  // The deadline is read from the test process's clock, so a simulated clock in the page neither
  // shortens nor stretches these five seconds.
  const deadline = Date.now() + 5000;
  let last = await focused(page);
  // The check comes before the deadline test, so a last reading that passes is accepted even if
  // time has just run out. On failure the message shows where focus really was.
  while (!check(last)) {
    if (Date.now() > deadline) throw new Error(`focus is on ${JSON.stringify(last)}, expected ${what}`);
    await page.waitForTimeout(50);
    last = await focused(page);
  }
}

/**
 * Limited to the navigation because segmented controls such as "Today" also have the role "tab".
 * Only the start of the name is matched, and the title goes into the pattern unescaped, so pass
 * plain words.
 */
function tab(page: Page, title: string) {
  return page.getByRole('navigation').getByRole('tab', { name: new RegExp(`^${title}`) });
}

test('from the Feedback tab, after Home, Search and Discover, the Name field is a few Tab presses away', async () => {
  // The other tabs are visited first so that anything their screens leave in the document gets a
  // chance to disturb the Tab order.
  const phone = await openPhone(browser(), '/');
  const { page } = phone;
  await page.getByTestId('hero').getByRole('button').waitFor();
  await tab(page, 'Search').click();
  await page.getByRole('textbox', { name: 'Search' }).waitFor();
  await tab(page, 'Discover').click();
  await page.getByTestId('media-card').first().waitFor();
  await tab(page, 'Feedback').click();
  await page.getByRole('heading', { name: 'Send Feedback' }).waitFor();
  // The page names the browser tab and its heading takes focus.
  await focusSettles(page, (f) => f.tag === 'h1' && f.text === 'Send Feedback', 'the heading');
  assert.equal(await page.title(), 'Feedback · Tarnelo');

  const stops: Focused[] = [];
  // Stops at the first "Name", which makes it the last entry. If ten presses do not reach it, the
  // assertion below fails and prints each stop passed.
  for (let presses = 1; presses <= 10; presses += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now);
    if (now.label === 'Name') break;
  }
  assert.equal(stops.at(-1)?.label, 'Name', `Tab stops: ${JSON.stringify(stops)}`);
  assert.ok(stops.length <= 10);
  // No stop on the screens of the tabs left behind.
  assert.deepEqual(
    stops.filter((stop) => stop.hidden),
    [],
  );
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('"View on IMDb" opens on Enter, and the person page\'s "IMDb" and "Website" on Enter and Space', async () => {
  const phone = await openPhone(browser(), '/movie/42');
  const { page } = phone;
  const context = page.context();
  // Set on the context, not the page, because the links open in new pages, which a page's own
  // route would not cover. Both sites get a stub answer, so these journeys do not depend on the
  // network.
  await context.route(/^https:\/\/(www\.imdb\.com|ada-quillmoor\.example)\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>outside</title>' }),
  );
  // Listens for the new page before pressing the key, since the popup may open at once. The
  // address is read after loading and before closing, which leaves the original page ready for the
  // next link.
  const opened = async (press: () => Promise<void>) => {
    const popup = context.waitForEvent('page');
    await press();
    const outside = await popup;
    await outside.waitForLoadState();
    const address = outside.url();
    await outside.close();
    return address;
  };

  // The page moves focus to its heading by itself. Focusing the link earlier could let that move
  // take focus away again before Enter is pressed.
  await focusSettles(page, (f) => f.tag === 'h1', 'the movie\'s heading');
  const imdb = page.getByRole('link', { name: 'View on IMDb' });
  await imdb.focus();
  const movie = await api<{ imdb_id: string }>('/movie/get/42');
  assert.equal(await opened(() => page.keyboard.press('Enter')), `https://www.imdb.com/title/${movie.imdb_id}`);

  await page.goto(new URL('/person/2001', page.url()).href);
  await focusSettles(page, (f) => f.tag === 'h1', 'the person\'s heading');
  const person = page.getByRole('link', { name: 'IMDb', exact: true });
  await person.focus();
  assert.match(await opened(() => page.keyboard.press('Enter')), /^https:\/\/www\.imdb\.com\/name\//);
  await page.getByRole('link', { name: 'Website' }).focus();
  // Browsers follow a focused link on Enter but not on Space, so this passes only if the page
  // handles the key itself.
  assert.match(await opened(() => page.keyboard.press(' ')), /^https:\/\/ada-quillmoor\.example\//);
  assert.deepEqual(phone.errors, []);
  await context.close();
});

test('opening a card puts focus on the page\'s heading, and "Go back" puts it back on the card', async () => {
  const phone = await openPhone(browser(), '/');
  const { page } = phone;
  const day = await api<{ results: { id: number; title: string }[] }>('/trending/movies?time_window=day');
  const second = day.results[1];
  const card = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(second.title)}, .*Movie`) }).first();
  await card.waitFor();
  // Kept from before the page opens, so the very same card can be recognised by its full label
  // after the return.
  const cardLabel = await card.getAttribute('aria-label');
  await focusSettles(page, (f) => f.tag === 'h1' && f.text === 'Tarnelo', 'Home\'s heading');
  assert.equal(await page.title(), 'Home · Tarnelo');

  await card.focus();
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === `/movie/${second.id}`);
  await focusSettles(page, (f) => f.tag === 'h1' && f.text === second.title, 'the movie\'s heading');
  assert.equal(await page.title(), `${second.title} · Tarnelo`);
  // The page under it is out of reach: the next Tab stays on this page.
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).hidden, false);

  await page.getByRole('button', { name: 'Go back' }).focus();
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/');
  // The label alone is not enough: focus must also be outside any inert or hidden part, which
  // shows that Home is back within reach.
  await focusSettles(page, (f) => f.label === cardLabel && !f.hidden, 'the card that opened the page');
  assert.equal(await page.title(), 'Home · Tarnelo');
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('arrow keys move between segments, Space chooses, and a segmented control is one Tab stop', async () => {
  const phone = await openPhone(browser(), '/');
  const { page } = phone;
  const today = page.getByRole('tab', { name: 'Today' });
  const week = page.getByRole('tab', { name: 'This Week' });
  await page.getByTestId('hero').getByRole('button').waitFor();

  await today.focus();
  await page.keyboard.press('ArrowRight');
  await focusSettles(page, (f) => f.label === 'This Week', '"This Week"');
  // Moving is not choosing.
  assert.equal(await today.getAttribute('aria-selected'), 'true');
  // With two segments, right from the last, "This Week", wraps to "Today", and left from the first
  // wraps back again.
  await page.keyboard.press('ArrowRight');
  await focusSettles(page, (f) => f.label === 'Today', '"Today", the arrows wrapping round');
  await page.keyboard.press('ArrowLeft');
  await focusSettles(page, (f) => f.label === 'This Week', '"This Week"');

  const weekRequest = page.waitForRequest((request) => request.url().includes('/api/trending/movies?time_window=week'));
  // Read before Space is pressed, because a browser's default for Space is to scroll; an equal
  // value afterwards shows that the default was held back.
  const scrolled = await page.getByTestId('home-scroll').evaluate((node) => node.scrollTop);
  await page.keyboard.press(' ');
  await weekRequest;
  assert.equal(await week.getAttribute('aria-selected'), 'true');
  // Space chose the segment instead of scrolling the page.
  assert.equal(await page.getByTestId('home-scroll').evaluate((node) => node.scrollTop), scrolled);
  // Only the chosen segment keeps tabindex 0. The -1 on the other takes it out of the Tab order
  // while the arrows can still focus it.
  assert.equal(await week.getAttribute('tabindex'), '0');
  assert.equal(await today.getAttribute('tabindex'), '-1');

  // Tab leaves the group: the next stop is past both segments.
  await page.keyboard.press('Tab');
  const next = await focused(page);
  assert.notEqual(next.label, 'Today');
  assert.notEqual(next.label, 'This Week');
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('an alert takes focus onto its button, Escape closes it, and focus returns to what opened it', async () => {
  const phone = await openPhone(browser(), '/feedback');
  const { page } = phone;
  const send = page.getByRole('button', { name: 'Send Feedback' });
  // The form is left empty, so sending it is refused with an alert and no feedback goes out.
  await send.focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog');
  await alert.waitFor();
  await focusSettles(page, (f) => f.text === 'OK', 'the alert\'s button');
  // The page behind the alert is out of reach.
  assert.equal(await page.evaluate(() => document.getElementById('root')?.querySelector('[inert]') !== null), true);
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).hidden, false);

  await page.keyboard.press('Escape');
  await alert.waitFor({ state: 'detached' });
  // Checked after the alert has left the document, so focus has had to go back to the button that
  // opened it.
  await focusSettles(page, (f) => f.label === 'Send Feedback', '"Send Feedback"');
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('"Clear search" leaves focus in the field; removing a Watch Later title leaves it on the next row and says so', async () => {
  const phone = await openPhone(browser(), '/search');
  const { page } = phone;
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.fill('Quillmoor');
  // This button goes away with the text it clears. Without a deliberate move, focus would fall
  // back to the document's body and the user would lose their place.
  await page.getByRole('button', { name: 'Clear search' }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Clear search' }).waitFor({ state: 'detached' });
  await focusSettles(page, (f) => f.label === 'Search' && f.tag === 'input', 'the search field');
  assert.equal(await field.inputValue(), '');

  // Stored before the page is opened, so the list starts with two rows: the movie, then the series
  // that should inherit focus.
  await writeStore(page, [
    { id: '42', media_type: 'movie' },
    { id: '1001', media_type: 'tv' },
  ]);
  await page.goto(new URL('/watchlater', page.url()).href);
  // The remove buttons and the announcements carry the titles, so these come from the backend
  // instead of being written out here.
  const [movie, series] = await Promise.all([
    api<{ title: string }>('/movie/get/42'),
    api<{ name: string }>('/tv/get/1001'),
  ]);
  const removeMovie = page.getByRole('button', { name: `Remove ${movie.title}` });
  await removeMovie.focus();
  await page.keyboard.press('Enter');
  await removeMovie.waitFor({ state: 'detached' });
  // The next Enter is pressed without focusing anything first, so it removes the series only if
  // focus really landed on its button.
  await focusSettles(page, (f) => f.label === `Remove ${series.name}`, 'the next row\'s remove button');
  // Screen readers speak a polite live region's new text once they are idle, so the removal is
  // heard even though focus has moved elsewhere.
  await page.locator('[aria-live="polite"]').getByText(`${movie.title} removed from Watch Later`).waitFor();

  // The last row gone, focus goes to the page's heading.
  await page.keyboard.press('Enter');
  await page.getByText('No items saved').waitFor();
  await focusSettles(page, (f) => f.tag === 'h1' && f.text === 'Watch Later', 'the heading');
  await page.locator('[aria-live="polite"]').getByText(`${series.name} removed from Watch Later`).waitFor();
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('fullscreen takes focus onto "Exit fullscreen" and gives it back to "Enter fullscreen"', async () => {
  const phone = await openPhone(browser(), '/movie/42');
  const { page } = phone;
  await refuseOutside(page.context());
  // Installed and then reloaded so that the timer that hides the controls runs on the simulated
  // clock and can be fired by runFor below.
  await page.clock.install();
  await page.reload();
  await page.getByRole('button', { name: 'Watch Now' }).click();
  // The chosen server says so, not by colour alone.
  await page.getByRole('button', { name: 'Aurora', pressed: true }).waitFor();
  await page.getByRole('button', { name: 'Enter fullscreen' }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('player-fullscreen').waitFor();
  await focusSettles(page, (f) => f.label === 'Exit fullscreen', '"Exit fullscreen"');

  // The controls hide after a while and take the focused button with them: focus goes to the
  // player area, from which Enter shows them again.
  await page.clock.runFor(4000);
  // The button leaves the document altogether, so focus cannot stay on it; waiting for that first
  // makes the next check about where focus went.
  await page.getByRole('button', { name: 'Exit fullscreen' }).waitFor({ state: 'detached' });
  await focusSettles(page, (f) => f.label === 'Show controls', 'the player area');
  await page.keyboard.press('Enter');
  // Enter brought the controls back, and focus() waits for the button to exist again before the
  // next Enter leaves fullscreen.
  await page.getByRole('button', { name: 'Exit fullscreen' }).focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('player-fullscreen').waitFor({ state: 'detached' });
  await focusSettles(page, (f) => f.label === 'Enter fullscreen', '"Enter fullscreen"');
  assert.deepEqual(besidesStoppedAttempts(phone.errors), []);
  await page.context().close();
});

test('the tab bar is one Tab stop: arrows move along it, Space opens the tab', async () => {
  const phone = await openPhone(browser(), '/');
  const { page } = phone;
  await page.getByTestId('hero').getByRole('button').waitFor();
  // A function, not a stored value, because the list is read again after the tab changes. Entries
  // follow the tabs' order in the document.
  const tabIndexes = () =>
    page.getByRole('navigation').getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('tabindex')));
  assert.deepEqual(await tabIndexes(), ['0', '-1', '-1', '-1', '-1']);

  await tab(page, 'Home').focus();
  // Two steps right from Home, index 0, pass Search and reach Discover, index 2. The address must
  // still be "/" after them, as arrows move focus without opening a tab.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // The tab's text is its icon's glyph, then its title.
  await focusSettles(page, (f) => f.tag === 'a' && f.text.endsWith('Discover'), 'the Discover tab');
  assert.equal(new URL(page.url()).pathname, '/');
  await page.keyboard.press(' ');
  await page.waitForURL((url) => url.pathname === '/discover');
  await focusSettles(page, (f) => f.tag === 'h1' && f.text === 'Discover', 'the Discover heading');
  // The single 0 has moved from the first place to the third, so Tab now enters the bar at
  // Discover.
  assert.deepEqual(await tabIndexes(), ['-1', '-1', '0', '-1', '-1']);
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('the Home hero holds still while it has focus or the pointer, and moves on a full interval after', async () => {
  const day = await api<{ results: { title: string }[] }>('/trending/movies?time_window=day');
  const phone = await openPhone(browser(), '/');
  const { page } = phone;
  // The reload lets the hero's timer start on the simulated clock, so the long waits below take no
  // real time.
  await page.clock.install();
  await page.reload();
  const hero = (title: string) =>
    page.getByTestId('hero').getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}, `) });
  await hero(day.results[0].title).waitFor();

  await hero(day.results[0].title).focus();
  // Three full intervals pass, enough to carry a rotating hero from index 0 to index 3, yet the
  // first title must still be there.
  await page.clock.runFor(8000 * 3);
  await hero(day.results[0].title).waitFor();
  // Focusing a control outside the hero ends the hold. One interval of 8000 ms must then bring
  // exactly the next movie, index 1, with no catching up on the intervals missed.
  await page.getByRole('tab', { name: 'Today' }).focus();
  await page.clock.runFor(8000);
  await hero(day.results[1].title).waitFor();

  // The same hold, this time by the pointer alone: keyboard focus stays on "Today", outside the
  // hero.
  await hero(day.results[1].title).hover();
  await page.clock.runFor(8000 * 3);
  await hero(day.results[1].title).waitFor();
  // Takes the pointer off the hero, after which a single interval leads to index 2.
  await page.mouse.move(5, 835);
  await page.clock.runFor(8000);
  await hero(day.results[2].title).waitFor();
  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test('with reduced motion asked for, the Home hero does not rotate', async () => {
  const day = await api<{ results: { title: string }[] }>('/trending/movies?time_window=day');
  // Reduced motion is asked for when the context is created, so this test builds its own instead
  // of using openPhone.
  const context = await browser().newContext({ viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' });
  const page = await context.newPage();
  // Installed before the first navigation, so no reload is needed to put the page's timers on the
  // simulated clock.
  await page.clock.install();
  await page.goto(new URL('/', BASE_URL).href);
  const first = page.getByTestId('hero').getByRole('button', { name: new RegExp(`^${escapeRegExp(day.results[0].title)}, `) });
  await first.waitFor();
  // 24000 ms would be three turns of the hero; the first title still showing afterwards means none
  // took place.
  await page.clock.runFor(8000 * 3);
  await first.waitFor();
  await context.close();
});
