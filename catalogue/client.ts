import { API_BASE_URL, REQUEST_TIMEOUT_MS } from './config';
import { pageAnswersFetch, takePageAnswers } from './pageAnswers';

export type QueryValue = string | number | boolean | null | undefined;
/** Query members in the order they are to be sent; null and undefined members are left out. */
export type QueryParams = Readonly<Record<string, QueryValue>>;

export type ApiErrorKind = 'status' | 'network' | 'timeout' | 'request';

/**
 * A failed request. `status` and `data` are set when the backend answered with a status outside
 * 200 to 299: `data` is the answer's parsed JSON (undefined when the body is not JSON), `body` its
 * raw text. Network failures and time-outs have no status.
 */
export class ApiError extends Error {
  readonly kind: ApiErrorKind;
  readonly status: number | null;
  readonly data: unknown;
  readonly body: string | null;
  readonly url: string;

  constructor(
    kind: ApiErrorKind,
    message: string,
    details: { url: string; status?: number | null; data?: unknown; body?: string | null; cause?: unknown },
  ) {
    super(message);
    // Keeps instanceof working where the class is compiled down to a function.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.kind = kind;
    this.url = details.url;
    this.status = details.status ?? null;
    this.data = details.data;
    this.body = details.body ?? null;
    if (details.cause !== undefined) (this as { cause?: unknown }).cause = details.cause;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

export type HttpClient = {
  /** Resolves with the parsed JSON answer, or undefined when the answer is not JSON. */
  get(path: string, params?: QueryParams): Promise<unknown>;
  post(path: string, body: unknown): Promise<unknown>;
  /**
   * The parsed answers to these GETs when the page that started the app carried them all, each
   * taken once, for a first render that needs no request; undefined otherwise.
   */
  carried?(requests: readonly { path: string; params?: QueryParams }[]): unknown[] | undefined;
};

export type HttpClientOptions = {
  baseUrl: string;
  timeoutMs?: number;
  /** Looked up at each call when not given, so the platform's fetch is the one in use. */
  fetch?: typeof fetch;
  /** Hands over answers the page carried (see `HttpClient.carried`). */
  takeCarried?: (urls: readonly string[]) => unknown[] | undefined;
};

/** Encodes the members in their given order, leaving out absent ones. */
export function buildQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length > 0 ? `?${parts.join('&')}` : '';
}

/**
 * One path segment for a value taken from a route or a record, so that a crafted id cannot reach
 * another endpoint. Dot segments and the empty text would still be resolved away by URL parsing
 * even when encoded, so they are refused outright.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') {
    throw new ApiError('request', `Invalid path value "${text}"`, { url: '' });
  }
  try {
    return encodeURIComponent(text);
  } catch (cause) {
    // A lone surrogate cannot be encoded.
    throw new ApiError('request', 'Invalid path value', { url: '', cause });
  }
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const baseUrl = options.baseUrl.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;

  async function request(method: 'GET' | 'POST', path: string, params?: QueryParams, body?: unknown) {
    const url = `${baseUrl}${path}${buildQuery(params)}`;
    const what = `${method} ${url}`;
    const doFetch = options.fetch ?? globalThis.fetch;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;

    // The limit covers the whole answer, body included, and holds even if fetch ignores the abort.
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new ApiError('timeout', `Request timed out after ${timeoutMs} ms: ${what}`, { url }));
        controller.abort();
      }, timeoutMs);
    });

    const exchange = async () => {
      let response: Response;
      try {
        response = await doFetch(url, {
          method,
          signal: controller.signal,
          ...(body === undefined
            ? {}
            : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
        });
      } catch (cause) {
        throw new ApiError('network', `Network request failed: ${what}: ${describe(cause)}`, { url, cause });
      }
      let text: string;
      try {
        text = await response.text();
      } catch (cause) {
        throw new ApiError('network', `Answer broke off: ${what}: ${describe(cause)}`, {
          url,
          status: response.status,
          cause,
        });
      }
      const data = parseJson(text);
      if (response.status < 200 || response.status > 299) {
        throw new ApiError('status', `Request failed with status ${response.status}: ${what}`, {
          url,
          status: response.status,
          data,
          body: text,
        });
      }
      return data;
    };

    try {
      return await Promise.race([exchange(), expiry]);
    } finally {
      clearTimeout(timer);
    }
  }

  const take = options.takeCarried;
  return {
    get: (path, params) => request('GET', path, params),
    post: (path, body) => request('POST', path, undefined, body),
    carried: take && ((requests) => take(requests.map(({ path, params }) => `${baseUrl}${path}${buildQuery(params)}`))),
  };
}

/** The client bound to the catalogue backend. */
export const catalogueClient = createHttpClient({ baseUrl: API_BASE_URL, fetch: pageAnswersFetch, takeCarried: takePageAnswers });
