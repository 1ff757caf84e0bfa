// Chromium for the journeys: the user's own build (never a downloaded one), at a phone's size.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080';

// Without these Chromium keeps calling outside hosts, which a closed network refuses.
const ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export async function launch(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the journeys with npm run test:e2e');
  return chromium.launch({ executablePath, args: ARGS });
}

/** One browser for a file's journeys, started before them and closed after them. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser starts in before()');
    return browser;
  };
}

/** What the backend itself answers, so pages are checked against the demo catalogue's own records. */
export async function api<T>(path: string): Promise<T> {
  const response = await fetch(new URL(`/api${path}`, BASE_URL));
  assert.equal(response.status, 200, path);
  return ((await response.json()) as { results: T }).results;
}

/** The text as a literal inside a regular expression. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The watch-later list as the page's key-value store holds it, or null when there is none. */
// On web the key-value store keeps each key as it is in the page's localStorage.
export async function writeStore(page: Page, entries: unknown): Promise<void> {
  await page.evaluate((text) => localStorage.setItem('watchLater', text), JSON.stringify(entries));
}

export async function readStore(page: Page): Promise<unknown> {
  const text = await page.evaluate(() => localStorage.getItem('watchLater'));
  return text === null ? null : JSON.parse(text);
}

export type PhonePage = {
  page: Page;
  /** Screen names reported so far, in order. */
  screenViews: { screen_name: string; screen_class: string }[];
  /** Console errors, uncaught page errors and failed loads so far. */
  errors: string[];
};

export type PhoneOptions = {
  /**
   * The offline service worker is kept out unless a journey asks for it: once it controls a page, requests go
   * through it, out of reach of the page's request routing that journeys use to stand in for answers.
   */
  serviceWorkers?: 'allow' | 'block';
  /** The browser's language and region, which the app takes for the device's. */
  locale?: string;
};

export async function openPhone(browser: Browser, path = '/', options: PhoneOptions = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    serviceWorkers: options.serviceWorkers ?? 'block',
    locale: options.locale,
  });
  const page = await context.newPage();
  const screenViews: PhonePage['screenViews'] = [];
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    const view = /^\[analytics\] screen_view (.*)$/.exec(text);
    if (view) screenViews.push(JSON.parse(view[1]));
    // Failed loads are reported below with their address.
    else if (message.type() === 'error' && !text.startsWith('Failed to load resource')) errors.push(text);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(new URL(path, BASE_URL).href);
  return { page, screenViews, errors };
}

/** Waits until the reported screen views are exactly `expected`. */
export async function expectScreenViews(phone: PhonePage, expected: string[], timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout;
  const names = () => phone.screenViews.map((v) => v.screen_name);
  while (JSON.stringify(names()) !== JSON.stringify(expected)) {
    if (Date.now() > deadline) {
      throw new Error(`screen views were ${JSON.stringify(names())}, expected ${JSON.stringify(expected)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Flings the list toward its end in every frame for `ms`, nudging it at the end so that it keeps
 * scrolling (and reporting) while pages arrive. A string: the test runner's helpers do not exist
 * inside the page.
 */
export function fling(page: Page, testId: string, ms: number): Promise<unknown> {
  return page.evaluate(`new Promise((resolve) => {
    const list = document.querySelector('[data-testid="${testId}"]');
    const started = performance.now();
    let nudge = false;
    const frame = () => {
      const end = list.scrollHeight - list.clientHeight;
      list.scrollTop = Math.min(end, list.scrollTop + 400);
      if (list.scrollTop >= end - 1) {
        list.scrollTop = end - (nudge ? 3 : 0);
        nudge = !nudge;
      }
      if (performance.now() - started < ${ms}) requestAnimationFrame(frame);
      else resolve();
    };
    requestAnimationFrame(frame);
  })`);
}
