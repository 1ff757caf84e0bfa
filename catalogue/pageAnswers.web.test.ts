/**
 * Exercises the web module that serves first requests from answers embedded in the page, using a
 * minimal window and document and a mocked network. Each test sets the block's text, then loads a
 * fresh module, since the module parses the block at first use and keeps the result. From then on,
 * the fetch and the take function draw on one shared store: whatever either hands out is gone for
 * both. The network mock returns a recognisable body, so the text received shows which source
 * answered.
 */
const ANSWER = JSON.stringify({ results: { page: 1, results: [{ id: 42, title: 'Lanterns Over Quillmoor' }] } });

const origin = 'http://tarnelo.test:8080';
/**
 * Null means the page has no such element; the document mock reads this variable at each lookup.
 */
let blockText: string | null = null;

beforeAll(() => {
  // The page as the module sees it: its address and the one element it reads.
  Object.assign(global, {
    window: { location: { origin, href: `${origin}/` } },
    document: { getElementById: (id: string) => (id === 'page-answers' && blockText !== null ? { textContent: blockText } : null) },
  });
});
afterAll(() => {
  const g = global as unknown as Record<string, unknown>;
  delete g.window;
  delete g.document;
});

function carry(answers: unknown, raw?: string) {
  blockText = raw ?? JSON.stringify(answers);
}

/** A fresh copy of the module, which reads the page once, and the network it falls back to. */
function load() {
  const network = jest.fn((_input: unknown, _init?: unknown) => Promise.resolve(new Response('{"from":"network"}', { status: 200 })));
  // The module calls the global fetch by name when it falls back, so replacing it here is enough
  // to catch those calls.
  global.fetch = network as unknown as typeof fetch;
  let module!: typeof import('./pageAnswers.web');
  jest.isolateModules(() => {
    module = require('./pageAnswers.web');
  });
  return { pageFetch: module.pageAnswersFetch, take: module.takePageAnswers, network };
}

test('answers a request the page carries from the page, once; the next one goes to the network', async () => {
  carry({ '/api/trending/movies?time_window=day': ANSWER });
  const { pageFetch, network } = load();
  const first = await pageFetch(`${origin}/api/trending/movies?time_window=day`, { method: 'GET' });
  expect(first.status).toBe(200);
  expect(await first.text()).toBe(ANSWER);
  expect(network).not.toHaveBeenCalled();
  const again = await pageFetch(`${origin}/api/trending/movies?time_window=day`, { method: 'GET' });
  expect(await again.text()).toBe('{"from":"network"}');
  expect(network).toHaveBeenCalledTimes(1);
});

// Carried answers are keyed by path plus query, looked up only under the page's own origin and
// only for GET, so each row breaks exactly one of these conditions.
test.each([
  ['another query', `${origin}/api/trending/movies?time_window=week`, { method: 'GET' }],
  ['another origin', 'https://elsewhere.test/api/trending/movies?time_window=day', { method: 'GET' }],
  ['a post', `${origin}/api/trending/movies?time_window=day`, { method: 'POST', body: '{}' }],
])('leaves %s to the network', async (_, url, init) => {
  carry({ '/api/trending/movies?time_window=day': ANSWER });
  const { pageFetch, network } = load();
  expect(await (await pageFetch(url, init)).text()).toBe('{"from":"network"}');
  expect(network).toHaveBeenCalledWith(url, init);
});

// All three leave the store empty: a missing element gives no text, a parse failure is swallowed,
// and an entry whose value is an object is skipped because only text bodies are kept.
test.each([
  ['no block', undefined],
  ['a block that is not JSON', '{"/api/movie/latest": '],
  ['a block whose answers are not text', JSON.stringify({ '/api/movie/latest': { id: 1 } })],
])('with %s, every request goes to the network', async (_, raw) => {
  blockText = raw ?? null;
  const { pageFetch, network } = load();
  expect(await (await pageFetch(`${origin}/api/movie/latest`, { method: 'GET' })).text()).toBe('{"from":"network"}');
  expect(network).toHaveBeenCalledTimes(1);
});

describe('answers taken for a first render', () => {
  const DAY = `${origin}/api/trending/movies?time_window=day`;
  const LATEST = `${origin}/api/movie/latest`;

  test('hands over all the answers, parsed and once; the fetch then goes to the network', async () => {
    carry({ '/api/trending/movies?time_window=day': ANSWER, '/api/movie/latest': '{"results":null}' });
    const { take, pageFetch, network } = load();
    expect(take([DAY, LATEST])).toEqual([JSON.parse(ANSWER), { results: null }]);
    // The first take deleted both entries, so asking for just one of them again finds nothing.
    expect(take([DAY])).toBeUndefined();
    expect(await (await pageFetch(DAY, { method: 'GET' })).text()).toBe('{"from":"network"}');
    expect(network).toHaveBeenCalledTimes(1);
  });

  // Entries are deleted only after every address was found and every body parsed, so a failure at
  // either step leaves the whole store intact for the fetches that follow.
  test.each([
    ['one of them is missing', { '/api/trending/movies?time_window=day': ANSWER }],
    ['one of them is not JSON', { '/api/trending/movies?time_window=day': ANSWER, '/api/movie/latest': '{"results": ' }],
  ])('takes none when %s, and the page still answers the fetches', async (_, answers) => {
    carry(answers);
    const { take, pageFetch, network } = load();
    expect(take([DAY, LATEST])).toBeUndefined();
    expect(await (await pageFetch(DAY, { method: 'GET' })).text()).toBe(ANSWER);
    expect(network).not.toHaveBeenCalled();
  });

  // The origin check fails before the path is looked up, so the matching path on another host
  // neither gets the answer nor uses it up.
  test('takes nothing for another origin', () => {
    carry({ '/api/movie/latest': '{}' });
    const { take } = load();
    expect(take(['https://elsewhere.test/api/movie/latest'])).toBeUndefined();
    expect(take([LATEST])).toEqual([{}]);
  });
});
