import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { createHash } from 'node:crypto';

import { addAppLinkRoutes, type AppLinkSettings } from './appLinks';
import { asTheAppReads } from './carriedAnswers';
import type { CatalogueSource } from './catalogue';
import { forwardedClient } from './clientAddress';
import { DemoSource } from './demo/source';
import { demoPlayerRoutes } from './demoPlayer';
import { sendText } from './compression';
import { HttpError } from './errors';
import { feedbackHandler } from './feedback';
import { openFeedbackStore, type FeedbackStore } from './feedbackStore';
import { healthRoutes } from './health';
import { catalogueAnswer } from './httpCache';
import { isPictureFileName, isPictureSize, parseDemoPicture, renderPicture } from './pictures';
import { RateLimiter, type AttemptCounter, type RateLimitSettings } from './rateLimit';
import { TmdbSource, type TmdbOptions } from './tmdbSource';
import { TtlCache } from './ttlCache';
import {
  parseEpisodeNumber,
  parseGenres,
  parseId,
  parsePage,
  parseQuery,
  parseSeasonNumber,
  parseSortBy,
  parseTimeWindow,
  type MediaKind,
} from './validate';
import { WebExport } from './webExport';

export interface AppOptions {
  /** "demo" (the default) answers from the built-in catalogue; "tmdb" relays to TMDB and needs `tmdb.token`. */
  source?: 'demo' | 'tmdb';
  /** SQLite file for feedback; its folder is created when missing. Ignored when `feedbackStore` is given. */
  feedbackDb?: string;
  /** An opened store (PostgreSQL for several instances); the app closes it in `close()`. */
  feedbackStore?: FeedbackStore;
  /** Folder of the web export; when absent the site answers that it is not built. */
  webRoot?: string;
  tmdb?: TmdbOptions;
  feedbackRateLimit?: RateLimitSettings;
  /** The phone apps that may open this site's links; each platform's file is 404 without its settings. */
  appLinks?: AppLinkSettings;
  /**
   * How many reverse proxies stand in front (true means one): the client's address is then the
   * X-Forwarded-For entry that the outermost of them appended.
   */
  trustProxy?: boolean | number;
  /** Compress the whole web export in the background at start. */
  warmWebExport?: boolean;
  /** Home's first data: carried in Home's page (the default), or named there for the browser to fetch early. */
  homeData?: 'preload' | 'inline';
  now?: () => number;
  log?: (line: string) => void;
}

export type TarneloApp = Hono & {
  /** Which catalogue answers, for the start-up line. */
  readonly sourceLabel: string;
  /** From now on /readyz answers 503, so that a load balancer sends no new requests while this instance drains. */
  drain(): void;
  /** Finishes the background work and closes the feedback store (its pool, for PostgreSQL). */
  close(): Promise<void>;
};

export const TMDB_IMAGE_BASE = 'https://image.tmdb.org/t/p';

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // react-native-web writes its styles into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https://image.tmdb.org",
  "font-src 'self' data:",
  // The offline service worker fetches the pictures it keeps, and a worker's fetches count as connections.
  "connect-src 'self' https://image.tmdb.org",
  "worker-src 'self'",
  "manifest-src 'self'",
  // The players are outside HTTPS pages shown in a frame; the demo's stand-in players are served here.
  "frame-src 'self' https:",
  "media-src 'self' blob: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

const EVERY_ANSWER_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};
// The rest only mean something for documents, and the API never answers one.
const DOCUMENT_HEADERS: Record<string, string> = {
  ...EVERY_ANSWER_HEADERS,
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=()',
};

function securityHeadersFor(path: string): Record<string, string> {
  return path.startsWith('/api/') ? EVERY_ANSWER_HEADERS : DOCUMENT_HEADERS;
}

// Headers are set before the handler runs: Hono rebuilds the whole response for each header set afterwards.
function securityHeaders(c: Context): void {
  for (const [name, value] of Object.entries(securityHeadersFor(c.req.path))) c.header(name, value);
}

/**
 * The headers of an error answered below the app, for a request the app never saw (one the HTTP
 * layer could not read): the same JSON form and security headers as the app's own errors.
 */
export function lowLevelErrorHeaders(): Record<string, string> {
  return {
    ...DOCUMENT_HEADERS,
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
  };
}

/** A failure that only says the client left before its request was read to the end. */
function clientWentAway(c: Context, error: unknown): boolean {
  if (c.req.raw.signal?.aborted) return true;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return (error instanceof Error && error.message === 'aborted') || code === 'ECONNRESET' || code === 'ECONNABORTED';
}

function clientAddress(trustProxy: boolean | number) {
  const proxies = trustProxy === true ? 1 : trustProxy === false ? 0 : trustProxy;
  return (c: Context): string => {
    let connection: string | undefined;
    try {
      connection = getConnInfo(c).remote.address;
    } catch {
      // not behind the Node server, e.g. app.request() in a script
    }
    return forwardedClient(c.req.header('x-forwarded-for'), proxies, connection);
  };
}

export function createApp(options: AppOptions): TarneloApp {
  const now = options.now ?? Date.now;
  const log = options.log ?? ((line: string) => console.error(line));
  const useTmdb = options.source === 'tmdb';
  let source: CatalogueSource;
  let demo: DemoSource | undefined;
  if (useTmdb) {
    if (!options.tmdb?.token) throw new Error('The TMDB catalogue needs a read token');
    source = new TmdbSource({ now, log, ...options.tmdb });
  } else {
    demo = new DemoSource();
    source = demo;
  }
  if (!options.feedbackStore && !options.feedbackDb) throw new Error('The app needs a feedback store or a feedback file');
  const store = options.feedbackStore ?? openFeedbackStore(options.feedbackDb!);
  const limitSettings = options.feedbackRateLimit ?? { max: 10, windowMs: 10 * 60_000 };
  const limiter: AttemptCounter = store.sharedRateLimit?.(limitSettings, now) ?? new RateLimiter(limitSettings, now);
  // Home's page carries Home's first answers (measured faster than naming the requests for the browser).
  const homeAnswers =
    (options.homeData ?? 'inline') === 'inline'
      ? async (paths: readonly string[]) => {
          await new Promise((resolve) => setImmediate(resolve)); // the routes below are set up by then
          const answers = await Promise.all(
            paths.map(async (path) => {
              const res = await app.request(path);
              return [path, res.status === 200 ? asTheAppReads(await res.text()) : undefined] as const;
            }),
          );
          return Object.fromEntries(answers.filter((entry): entry is readonly [string, string] => entry[1] !== undefined));
        }
      : undefined;
  // The export's answers are made whole ahead, so they carry the document headers themselves.
  const web = options.webRoot ? new WebExport(options.webRoot, { log, homeAnswers, headers: DOCUMENT_HEADERS }) : undefined;
  if (web && options.warmWebExport) {
    web.warm().catch((error: unknown) => log(`Could not prepare the web export: ${String(error)}`));
  }

  const app = new Hono();

  app.onError((error, c) => {
    if (error instanceof HttpError) {
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      return c.json({ message: error.message }, error.status);
    }
    if (clientWentAway(c, error)) {
      // Nothing to answer and nothing wrong here: one short line, so a client cannot flood the log with traces.
      log(`Client closed the connection during ${c.req.method} ${c.req.path.slice(0, 200)}`);
      return c.json({ message: 'The request was cut off before it was complete.' }, 400);
    }
    log(`Unexpected failure on ${c.req.method} ${c.req.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return c.json({ message: 'Something went wrong on our side. Please try again later.' }, 500);
  });
  app.notFound((c) => c.json({ message: `Nothing here: ${c.req.method} ${c.req.path.slice(0, 200)}` }, 404));

  app.use('*', async (c, next) => {
    securityHeaders(c);
    await next();
  });
  const health = healthRoutes(store);
  app.route('/', health.routes);

  const api = new Hono();
  api.use('*', async (c, next) => {
    // A development build of the app runs on another origin; nothing here depends on cookies.
    c.header('Access-Control-Allow-Origin', '*');
    c.header('Cache-Control', 'no-store');
    // Answers may go out compressed; set here so that every answer says so, a 304 included.
    c.header('Vary', 'Accept-Encoding');
    await next();
  });
  api.options('*', (c) =>
    c.body(null, 204, {
      'Access-Control-Allow-Methods': 'GET, POST',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '86400',
    }),
  );

  // The demo catalogue never changes, so an answer once serialised (and encoded) can be sent again as it is.
  // It is keyed on the checked parameters, never the raw address: junk in the query cannot crowd it out.
  const bodies = demo ? new TtlCache<Uint8Array<ArrayBuffer>>(2000, Number.MAX_SAFE_INTEGER, now, { maxBytes: 32 * 1024 * 1024 }) : undefined;
  const results = async (c: Context, key: (string | number | undefined)[], load: () => Promise<unknown>) => {
    if (!bodies) return catalogueAnswer(c, new TextEncoder().encode(JSON.stringify({ results: await load() })));
    const cacheKey = key.join('\u0000');
    let body = bodies.get(cacheKey);
    if (body === undefined) {
      body = new TextEncoder().encode(JSON.stringify({ results: await load() }));
      bodies.set(cacheKey, body, body.byteLength);
    }
    return catalogueAnswer(c, body, true);
  };
  const id = (c: Context) => parseId(c.req.param('id'));

  for (const [path, kind] of [
    ['movies', 'movie'],
    ['tv', 'tv'],
  ] as const) {
    api.get(`/trending/${path}`, (c) => {
      const window = parseTimeWindow(c.req.query('time_window'));
      const page = parsePage(c.req.query('page'));
      return results(c, ['trending', kind, window, page], () => source.trending(kind, window, page));
    });
    api.get(`/discover/${path}`, (c) => {
      const query = {
        page: parsePage(c.req.query('page')),
        sortBy: parseSortBy(c.req.query('sort_by')),
        withGenres: parseGenres(c.req.query('with_genres')),
      };
      return results(c, ['discover', kind, query.page, query.sortBy, query.withGenres?.join(',')], () => source.discover(kind, query));
    });
  }
  for (const kind of ['movie', 'tv'] as const satisfies readonly MediaKind[]) {
    api.get(`/${kind}/latest`, (c) => results(c, ['latest', kind], () => source.latest(kind)));
    for (const [name, load] of [
      ['get', (n: number) => source.details(kind, n)],
      ['recommendations', (n: number) => source.recommendations(kind, n)],
      ['videos', (n: number) => source.videos(kind, n)],
      ['providers', (n: number) => source.watchProviders(kind, n)],
    ] as const) {
      api.get(`/${kind}/${name}/:id`, (c) => {
        const n = id(c);
        return results(c, [name, kind, n], () => load(n));
      });
    }
  }
  api.get('/discover/genres', (c) => results(c, ['genres'], () => source.genres()));
  api.get('/search', (c) => {
    const query = parseQuery(c.req.query('query'));
    const page = parsePage(c.req.query('page'));
    return results(c, ['search', query, page], () => source.search(query, page));
  });
  api.get('/movie/credits/:id', (c) => {
    const n = id(c);
    return results(c, ['credits', n], () => source.movieCredits(n));
  });
  api.get('/tv/season/:id/:season', (c) => {
    const n = id(c);
    const season = parseSeasonNumber(c.req.param('season'));
    return results(c, ['season', n, season], () => source.season(n, season));
  });
  api.get('/tv/credits/:id/:season/:episode', (c) => {
    const n = id(c);
    const season = parseSeasonNumber(c.req.param('season'));
    const episode = parseEpisodeNumber(c.req.param('episode'));
    return results(c, ['episode-credits', n, season, episode], () => source.episodeCredits(n, season, episode));
  });
  api.get('/people/get/:id', (c) => {
    const n = id(c);
    return results(c, ['person', n], () => source.person(n));
  });
  api.get('/people/credits/:id', (c) => {
    const n = id(c);
    return results(c, ['person-credits', n], () => source.personCredits(n));
  });
  api.post('/feedback', feedbackHandler({ store, limiter, clientOf: clientAddress(options.trustProxy ?? false), now, log }));
  api.all('*', (c) => c.json({ message: `No such endpoint: ${c.req.method} ${c.req.path.slice(0, 200)}` }, 404));
  app.route('/api', api);

  // Drawn pictures are kept with their tags, so the encoded forms of the popular ones are made once.
  const pictures = new TtlCache<{ body: Uint8Array<ArrayBuffer>; etag: string }>(4000, Number.MAX_SAFE_INTEGER);
  app.get('/t/p/:size/:file', (c) => {
    const size = c.req.param('size');
    const file = c.req.param('file');
    if (!isPictureSize(size)) throw new HttpError(404, 'No such picture size.');
    if (!isPictureFileName(file)) throw new HttpError(400, 'That is not a picture name.');
    if (useTmdb) {
      c.header('Cache-Control', 'public, max-age=86400');
      return c.redirect(`${TMDB_IMAGE_BASE}/${size}/${file}`, 302);
    }
    const spec = parseDemoPicture(file);
    const label = spec && demo?.pictureLabel(spec.subject, spec.id);
    if (!spec || label === undefined) throw new HttpError(404, 'No such picture.');
    const key = `${size}/${file}`;
    let picture = pictures.get(key);
    if (!picture) {
      const body = new TextEncoder().encode(renderPicture(spec, label, size));
      picture = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
      pictures.set(key, picture);
    }
    // An SVG opened on its own is a document; it gets no scripts and no outside requests.
    c.header('Content-Security-Policy', PICTURE_POLICY);
    c.header('Cache-Control', 'public, max-age=86400');
    c.header('ETag', picture.etag);
    c.header('Vary', 'Accept-Encoding');
    if (c.req.header('if-none-match') === picture.etag) return c.body(null, 304);
    return sendText(c, { body: picture.body, contentType: 'image/svg+xml', reused: true });
  });
  app.all('/t/p/*', () => {
    throw new HttpError(404, 'No such picture.');
  });

  addAppLinkRoutes(app, options.appLinks ?? {});
  app.route('/demo-player', demoPlayerRoutes(demo));

  app.get('*', (c) => {
    if (!web) throw new HttpError(503, 'The web export is not built yet. Run "npm run build:web" (or "npm start"), then reload.');
    return web.handle(c);
  });

  // The export's files and Home's page are answered ahead of the routing, as a plain static server
  // would; only paths that are such a file (or "/") go that way, so no route is ever shadowed.
  const route = app.fetch;
  const fetch: typeof app.fetch = (request, ...rest) => web?.answer(request) ?? route(request, ...rest);
  return Object.assign(app, {
    fetch,
    sourceLabel: source.label,
    drain: () => health.drain(),
    close: async () => {
      web?.close();
      limiter.close?.();
      await store.close();
    },
  });
}
