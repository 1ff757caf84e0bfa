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

/** fetch, except that a GET the page carries the answer to is answered from the page, once. */
export const pageAnswersFetch: typeof fetch = (input, init) => {
  if ((init?.method ?? 'GET') === 'GET' && typeof input === 'string') {
    const url = new URL(input, window.location.href);
    const key = `${url.pathname}${url.search}`;
    const body = url.origin === window.location.origin ? carried().get(key) : undefined;
    if (body !== undefined) {
      carried().delete(key);
      return Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
    }
  }
  return fetch(input, init);
};
