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
function keepForOffline(url: string, body: string): void {
  if (typeof caches === 'undefined') return;
  whenPageSettled(() => {
    caches
      .open(CATALOGUE_CACHE)
      .then((cache) => cache.put(url, new Response(body, { headers: { 'Content-Type': 'application/json' } })))
      .catch(() => undefined);
  });
}

/** The address's path and query when it is this page's origin, for looking up what the page carried. */
function keyOf(url: string): string | undefined {
  const origin = typeof window === 'undefined' ? undefined : window.location?.origin;
  return origin && url.startsWith(`${origin}/`) ? url.slice(origin.length) : undefined;
}

/**
 * The answers the page carried for all of these GETs, parsed, each taken once; when any is missing
 * (or unreadable) none is taken, and the requests go as usual.
 */
export function takePageAnswers(urls: readonly string[]): unknown[] | undefined {
  const bodies = urls.map((url) => {
    const key = keyOf(url);
    return key === undefined ? undefined : carried().get(key);
  });
  if (bodies.some((body) => body === undefined)) return undefined;
  let parsed: unknown[];
  try {
    parsed = bodies.map((body) => JSON.parse(body!) as unknown);
  } catch {
    return undefined;
  }
  urls.forEach((url, index) => {
    carried().delete(keyOf(url)!);
    keepForOffline(url, bodies[index]!);
  });
  return parsed;
}

/** fetch, except that a GET the page carries the answer to is answered from the page, once. */
export const pageAnswersFetch: typeof fetch = (input, init) => {
  if (typeof input === 'string' && (init?.method ?? 'GET') === 'GET') {
    const key = keyOf(input);
    const body = key === undefined ? undefined : carried().get(key);
    if (body !== undefined) {
      carried().delete(key!);
      keepForOffline(input, body);
      return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
    }
  }
  return fetch(input, init);
};
