/**
 * @jest-environment ./catalogue/nodeFetchEnvironment.js
 */
import { ApiError, createHttpClient, pathSegment } from './client';
import { nodeFetch, startTestServer, text, type TestServer } from './testServer';

/**
 * Replaced before each test, and once more inside the test for a refused connection.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Both outcomes are wrapped in an object, so a success can be told from a failure whatever the
 * value is. An unexpected success throws with its value in the message, rather than passing
 * unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const outcome = await promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`expected a failure, got ${JSON.stringify(outcome.value)}`);
  expect(outcome.error).toBeInstanceOf(ApiError);
  return outcome.error as ApiError;
}

describe('requests', () => {
  test('a GET goes to the base address plus the path, with the parsed answer back and no added headers', async () => {
    server.answer(200, { results: { id: 7 } });
    const client = createHttpClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });

    await expect(client.get('/movie/get/7')).resolves.toEqual({ results: { id: 7 } });

    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/api/movie/get/7', body: '' });
    // A content type belongs to requests with a body. On a cross-origin GET, a JSON one would make
    // a browser send a preflight request first.
    expect(server.seen[0].headers['content-type']).toBeUndefined();
    expect(server.seen[0].headers.authorization).toBeUndefined();
  });

  test('query members go in the order given, encoded, and absent ones are left out', async () => {
    // The base address ends in "/" here, and the expected path still has a single slash after
    // "api".
    const client = createHttpClient({ baseUrl: `${server.baseUrl}/`, fetch: nodeFetch() });

    // Null is left out just like undefined. A blank is sent as %20 and not "+", and the "&" inside
    // the value is encoded so that it does not start a new member.
    await client.get('/search', { query: ' tom & jerry ', page: 2, skipped: undefined, none: null, zone: 'é/?' });

    expect(server.seen[0].url).toBe('/api/search?query=%20tom%20%26%20jerry%20&page=2&zone=%C3%A9%2F%3F');
  });

  // 299 is the upper edge of success; the table of failures starts at 300.
  test('any status from 200 to 299 is a success', async () => {
    server.answer(299, { results: [] });
    const client = createHttpClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });
    await expect(client.get('/trending/tv')).resolves.toEqual({ results: [] });
  });

  // Not even a bare "?" may remain once the absent members are gone.
  test('a request with only absent members has no query at all', async () => {
    const client = createHttpClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });
    await client.get('/movie/latest', { with_genres: undefined });
    expect(server.seen[0].url).toBe('/api/movie/latest');
  });

  test('a POST sends its body as JSON with the JSON content type', async () => {
    server.answer(201, { message: 'Thanks' });
    const client = createHttpClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });

    await expect(client.post('/feedback', { name: 'Ann', subject: '' })).resolves.toEqual({ message: 'Thanks' });

    expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/api/feedback', body: '{"name":"Ann","subject":""}' });
    expect(server.seen[0].headers['content-type']).toBe('application/json');
  });

  // The last two rows claim to be JSON and cannot be parsed, so the content type alone does not
  // decide. All three resolve with undefined, which the catalogue's readers take as an answer
  // without results.
  test.each([
    ['an HTML page', '<!doctype html><p>hello</p>', 'text/html'],
    ['an empty body', '', 'application/json'],
    ['broken JSON', '{"results": [', 'application/json'],
  ])('a successful answer that is %s resolves with no value', async (_, body, type) => {
    server.handler = (_req, res) => text(res, 200, body, type);
    const client = createHttpClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });
    await expect(client.get('/trending/tv')).resolves.toBeUndefined();
  });
});

describe('failures', () => {
  test.each([300, 404, 500])('status %p fails, carrying the status and the parsed answer', async (status) => {
    server.answer(status, { message: 'No such title' });
    const client = createHttpClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });

    const error = await failureOf(client.get('/movie/get/1'));

    expect(error).toMatchObject({ kind: 'status', status, data: { message: 'No such title' } });
    // The raw text is kept beside the parsed value, so nothing is lost when parsing fails, as in
    // the next test.
    expect(error.body).toBe('{"message":"No such title"}');
    expect(error.message).toContain(String(status));
  });

  test('an error answer that is not JSON keeps its text and has no parsed value', async () => {
    server.handler = (_req, res) => text(res, 502, '<html>Bad gateway</html>', 'text/html');
    const client = createHttpClient({ baseUrl: server.baseUrl, fetch: nodeFetch() });

    const error = await failureOf(client.post('/feedback', {}));

    expect(error).toMatchObject({ kind: 'status', status: 502, data: undefined, body: '<html>Bad gateway</html>' });
  });

  test('a refused connection fails without a status', async () => {
    const deadAddress = server.baseUrl;
    // Closing the server leaves an address where nothing listens.
    await server.close();
    // A fresh server is started so that the shared clean-up has an open one to close.
    server = await startTestServer();
    const client = createHttpClient({ baseUrl: deadAddress, fetch: nodeFetch() });

    const error = await failureOf(client.get('/trending/movies'));

    expect(error).toMatchObject({ kind: 'network', status: null, data: undefined });
  });

  test('a server that never answers fails at the time limit', async () => {
    // The request is accepted and left hanging, so the client's own limit is the one thing that
    // can end it.
    server.handler = () => {};
    const client = createHttpClient({ baseUrl: server.baseUrl, fetch: nodeFetch(), timeoutMs: 100 });

    const started = Date.now();
    const error = await failureOf(client.get('/discover/genres'));

    expect(error).toMatchObject({ kind: 'timeout', status: null });
    // The bound is 90 and not 100 because the timer and the clock may differ by a little.
    expect(Date.now() - started).toBeGreaterThanOrEqual(90);
  });

  test('an answer whose body stalls after the headers fails at the time limit too', async () => {
    // Headers and a first piece of the body are sent, so the fetch itself succeeds. The limit must
    // go on running while the body is read, or this request would hang.
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"results": ');
    };
    const client = createHttpClient({ baseUrl: server.baseUrl, fetch: nodeFetch(), timeoutMs: 150 });

    await expect(failureOf(client.get('/tv/latest'))).resolves.toMatchObject({ kind: 'timeout' });
  });

  test('an answer arriving within the limit is not cut off', async () => {
    server.handler = (_req, res) => setTimeout(() => text(res, 200, '{"results":[]}', 'application/json'), 50);
    const client = createHttpClient({ baseUrl: server.baseUrl, fetch: nodeFetch(), timeoutMs: 400 });
    await expect(client.get('/tv/latest')).resolves.toEqual({ results: [] });
  });
});

describe('the default time limit', () => {
  // Left in place, the fake timers would also hold up the timers of later tests.
  afterEach(() => jest.useRealTimers());

  test('is 15 seconds, after which the request is aborted', async () => {
    jest.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetch never settles, not even when aborted. The failure must therefore come from the
    // client's own timer and not from the fetch reacting to the signal.
    const hanging = jest.fn((_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    const client = createHttpClient({ baseUrl: 'http://backend.test/api', fetch: hanging as typeof fetch });
    const settled = jest.fn();
    const request = client.get('/trending/movies', { time_window: 'day' }).catch((error: unknown) => {
      settled(error);
    });

    // One millisecond short of 15000, so nothing may have happened yet. The async form also lets
    // pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(14999);
    expect(settled).not.toHaveBeenCalled();
    expect(signal?.aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await request;
    expect(settled).toHaveBeenCalledWith(expect.objectContaining({ kind: 'timeout' }));
    expect(signal?.aborted).toBe(true);
    expect(hanging).toHaveBeenCalledWith('http://backend.test/api/trending/movies?time_window=day', expect.anything());
  });
});

describe('path segments', () => {
  // Dots stay as they are, since without a real "/" beside them they are ordinary characters
  // within one segment. Three dots alone have no special meaning in a path either.
  test.each([
    [42, '42'],
    ['1399', '1399'],
    ['42/../../x?y', '42%2F..%2F..%2Fx%3Fy'],
    ['a#b c', 'a%23b%20c'],
    ['...', '...'],
  ])('%p becomes the one segment %p', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  // The last value is half of a surrogate pair, for which encodeURIComponent throws a URIError.
  // Callers must see an ApiError for it, as for the other refused values.
  test.each(['', '.', '..', '\ud800'])('%p is refused', (value) => {
    expect(() => pathSegment(value)).toThrow(ApiError);
  });
});
