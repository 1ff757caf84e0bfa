import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { openPhone, sharedBrowser } from './browser';

const browser = sharedBrowser();

function input(page: Page, label: string) {
  return page.getByRole('textbox', { name: label, exact: true });
}

async function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

/** The in-app alert: checks its title and text, then dismisses it with its one button. */
async function dismissAlert(page: Page, title: string, text: string) {
  // An alert dialog named by its title and described by its text.
  const alert = page.getByRole('alertdialog', { name: title, exact: true });
  await alert.waitFor();
  assert.equal(await alert.getAttribute('aria-describedby').then((id) => page.locator(`[id="${id}"]`).textContent()), text);
  await alert.getByText(text, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
}

test('feedback is checked in the browser, sent to the backend as typed, and thanked for', async () => {
  const phone = await openPhone(browser(), '/feedback');
  const { page } = phone;
  const posts: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/feedback') posts.push(request);
  });

  await page.getByRole('heading', { name: 'Send Feedback' }).waitFor();
  await page.getByText("Got a suggestion, found a bug, or just want to say hi? We'd love to hear from you.").waitFor();

  // The keyboard's "next" key walks the fields in order; in the message it starts a new line.
  await input(page, 'Name').fill('  Ada Quillmoor ');
  await input(page, 'Name').press('Enter');
  assert.equal(await focusedLabel(page), 'Email');
  await page.keyboard.type('ada@quillmoor');
  await page.keyboard.press('Enter');
  assert.equal(await focusedLabel(page), 'Subject');
  await page.keyboard.press('Enter');
  assert.equal(await focusedLabel(page), 'Message');
  await page.keyboard.type('The harbour scene is lovely.');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Thanks!');
  assert.equal(await focusedLabel(page), 'Message');

  // A bad address is refused in the app: one alert, nothing sent, nothing lost.
  await page.getByRole('button', { name: 'Send Feedback' }).click();
  await dismissAlert(page, 'Invalid Email', 'Please enter a valid email address.');
  assert.equal(posts.length, 0);
  assert.equal(await input(page, 'Name').inputValue(), '  Ada Quillmoor ');
  assert.equal(await input(page, 'Message').inputValue(), 'The harbour scene is lovely.\nThanks!');

  // The half-written form is still there after a visit to another tab.
  // (The browser's e-mail field itself drops blanks around an address, so none are typed here.)
  await input(page, 'Email').fill('ada@quillmoor.example');
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByRole('heading', { name: 'Tarnelo' }).waitFor();
  await page.getByRole('tab', { name: 'Feedback', exact: true }).click();
  assert.equal(await input(page, 'Email').inputValue(), 'ada@quillmoor.example');
  assert.equal(await input(page, 'Message').inputValue(), 'The harbour scene is lovely.\nThanks!');

  // The request is held on its way to the backend, so the sending state can be seen and tapped.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/feedback', async (route) => {
    await held;
    await route.continue();
  });
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/feedback');
  await page.getByRole('button', { name: 'Send Feedback' }).click();
  const busy = page.getByRole('button', { name: 'Sending…' });
  await busy.waitFor();
  assert.equal(await busy.getAttribute('aria-disabled'), 'true');
  await busy.click({ force: true });
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  release();
  const response = await answered;
  assert.equal(response.status(), 201);
  assert.equal(posts.length, 1);
  assert.equal(posts[0].method(), 'POST');
  assert.match(posts[0].headers()['content-type'] ?? '', /^application\/json/);
  // Exactly as typed, blanks and the empty subject included, in the form's order.
  assert.equal(
    posts[0].postData(),
    JSON.stringify({
      name: '  Ada Quillmoor ',
      email: 'ada@quillmoor.example',
      subject: '',
      message: 'The harbour scene is lovely.\nThanks!',
    }),
  );

  await dismissAlert(page, 'Success', 'Thank you, Ada Quillmoor! Your feedback has reached the Tarnelo team.');
  for (const label of ['Name', 'Email', 'Subject', 'Message']) {
    assert.equal(await input(page, label).inputValue(), '', label);
  }
  await page.getByRole('button', { name: 'Send Feedback' }).waitFor();

  // An empty form is refused before anything goes out.
  await page.getByRole('button', { name: 'Send Feedback' }).click();
  await dismissAlert(page, 'Missing Fields', 'Please fill in all required fields.');
  assert.equal(posts.length, 1);

  assert.deepEqual(phone.errors, []);
  await page.context().close();
});

test("the backend's refusal is shown under \"Error\" and the form is kept", async () => {
  const phone = await openPhone(browser(), '/feedback');
  const { page } = phone;
  await page.getByRole('heading', { name: 'Send Feedback' }).waitFor();

  // Passes the app's checks but exceeds the backend's 200-character cap on names.
  const longName = 'A'.repeat(201);
  await input(page, 'Name').fill(longName);
  await input(page, 'Email').fill('ada@quillmoor.example');
  await input(page, 'Message').fill('Hello');
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/feedback');
  await page.getByRole('button', { name: 'Send Feedback' }).click();
  assert.equal((await answered).status(), 400);

  await dismissAlert(page, 'Error', 'The name is too long: at most 200 characters.');
  assert.equal(await input(page, 'Name').inputValue(), longName);
  assert.equal(await input(page, 'Message').inputValue(), 'Hello');

  // The 400 is the refusal this journey asked for; nothing else may have gone wrong.
  assert.deepEqual(
    phone.errors.filter((error) => !/^400 .*\/api\/feedback$/.test(error)),
    [],
  );
  await page.context().close();
});
