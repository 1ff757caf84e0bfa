// The demo's stand-in players, as the journeys meet them in the app's player frame.
import type { BrowserContext } from 'playwright-core';

import { BASE_URL, escapeRegExp } from './browser';

/** The stand-in's address for a server's path, as the demo build's player table builds it. */
export function standIn(path: string): string {
  return `${BASE_URL}/demo-player/${path}`;
}

/**
 * The browser's reports of what the player frame's sandbox stopped: the stand-ins try pop-ups,
 * dialogs and redirects of the app's page on purpose. Each pattern matches one attempt.
 */
export const STOPPED_BY_SANDBOX = {
  popup: /^Blocked opening 'https:\/\/[^']+' in a new window because the request was made in a sandboxed frame/,
  dialog: /^Ignored call to '(alert|confirm|prompt)\(\)'\. The document is sandboxed/,
  redirect: new RegExp(
    `^Unsafe attempt to initiate navigation for frame with origin '[^']+' from frame with URL '${escapeRegExp(BASE_URL)}/demo-player/[^']+'\\. ` +
      'The frame attempting navigation of the top-level window is sandboxed',
  ),
};

/** The page's errors less those the sandbox reported for the stand-ins' attempts. */
export function besidesStoppedAttempts(errors: string[]): string[] {
  return errors.filter((line) => !Object.values(STOPPED_BY_SANDBOX).some((pattern) => pattern.test(line)));
}

/**
 * The stand-ins' ad frame and ad script are on outside hosts, which the closed network cannot
 * reach: they are refused at once here and their addresses kept.
 */
export async function refuseOutside(context: BrowserContext): Promise<string[]> {
  const asked: string[] = [];
  await context.route(/^https:\/\//, (route) => {
    asked.push(route.request().url());
    return route.abort();
  });
  return asked;
}
