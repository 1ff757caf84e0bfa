import { CATALOGUE_CACHE } from '../platform/serviceWorker';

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
 * kept where the worker keeps catalogue answers, so that Home opens offline on what it showed.
 */
function keepForOffline(url: string, body: string): void {
  if (typeof caches === 'undefined') return;
  caches
    .open(CATALOGUE_CACHE)
    .then((cache) => cache.put(url, new Response(body, { headers: { 'Content-Type': 'application/json' } })))
    .catch(() => undefined);
}

/** fetch, except that a GET the page carries the answer to is answered from the page, once. */
export const pageAnswersFetch: typeof fetch = (input, init) => {
  const origin = typeof window === 'undefined' ? undefined : window.location?.origin;
  if ((init?.method ?? 'GET') === 'GET' && typeof input === 'string' && origin && input.startsWith(`${origin}/`)) {
    const key = input.slice(origin.length);
    const body = carried().get(key);
    if (body !== undefined) {
      carried().delete(key);
      keepForOffline(input, body);
      return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
    }
  }
  return fetch(input, init);
};
