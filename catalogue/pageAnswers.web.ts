import { CATALOGUE_CACHE } from '../platform/serviceWorker';
import { whenPageSettled } from '../platform/whenPageSettled';

// The page that started the app may carry the answers to its first requests; each is used once.
const ANSWERS_ID = 'page-answers';

let answers: Map<string, string> | undefined;

function carried(): Map<string, string> {
  if (answers) return answers;
  answers = new Map();
  const text = typeof document === 'undefined' ? null : document.getElementById(ANSWERS_ID)?.textContent;
  if (!text) return answers;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (parsed && typeof parsed === 'object') {
      for (const [path, body] of Object.entries(parsed)) if (typeof body === 'string') answers.set(path, body);
    }
  } catch {
    // A page that carries nothing readable leaves every request to the network.
  }
  return answers;
}

/**
 * An answer the page carried never went through the offline worker, which would have kept it: it is
 * kept where the worker keeps catalogue answers, so that Home opens offline on what it showed. The
 * writing waits until the page has loaded and the main thread is free, so that it takes nothing
 * from the first screen.
 */
function keepForOffline(kept: readonly (readonly [url: string, body: string])[]): void {
  if (typeof caches === 'undefined') return;
  whenPageSettled(() => {
    caches
      .open(CATALOGUE_CACHE)
      .then((cache) =>
        Promise.all(kept.map(([url, body]) => cache.put(url, new Response(body, { headers: { 'Content-Type': 'application/json' } })))),
      )
      .catch(() => undefined);
  });
}

/** What the page carried for this address, when it is this page's origin and not taken yet. */
function carriedFor(url: string): string | undefined {
  const origin = typeof window === 'undefined' ? undefined : window.location?.origin;
  return origin && url.startsWith(`${origin}/`) ? carried().get(url.slice(origin.length)) : undefined;
}

/** Takes these answers out of what the page carried, so each serves once, and keeps them for offline. */
function hand(taken: readonly (readonly [url: string, body: string])[]): void {
  const origin = window.location.origin;
  for (const [url] of taken) carried().delete(url.slice(origin.length));
  keepForOffline(taken);
}

/**
 * The answers the page carried for all of these GETs, parsed, each taken once; when any is missing
 * (or unreadable) none is taken, and the requests go as usual.
 */
export function takePageAnswers(urls: readonly string[]): unknown[] | undefined {
  const taken: [string, string][] = [];
  for (const url of urls) {
    const body = carriedFor(url);
    if (body === undefined) return undefined;
    taken.push([url, body]);
  }
  let parsed: unknown[];
  try {
    parsed = taken.map(([, body]) => JSON.parse(body) as unknown);
  } catch {
    return undefined;
  }
  hand(taken);
  return parsed;
}

/** fetch, except that a GET the page carries the answer to is answered from the page, once. */
export const pageAnswersFetch: typeof fetch = (input, init) => {
  const body = typeof input === 'string' && (init?.method ?? 'GET') === 'GET' ? carriedFor(input) : undefined;
  if (typeof input !== 'string' || body === undefined) return fetch(input, init);
  hand([[input, body]]);
  return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
};
