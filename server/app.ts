import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { createHash } from 'node:crypto';

import type { CatalogueSource } from './catalogue';
import { DemoSource } from './demo/source';
import { sendText } from './compression';
import { HttpError } from './errors';
import { feedbackHandler } from './feedback';
import { openFeedbackStore } from './feedbackStore';
import { isPictureFileName, isPictureSize, parseDemoPicture, renderPicture } from './pictures';
import { RateLimiter, type RateLimitSettings } from './rateLimit';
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
  /** SQLite file for feedback; its folder is created when missing. */
  feedbackDb: string;
  /** Folder of the web export; when absent the site answers that it is not built. */
  webRoot?: string;
  tmdb?: TmdbOptions;
  feedbackRateLimit?: RateLimitSettings;
  /** Take the client's address from X-Forwarded-For, for a deployment behind a reverse proxy. */
  trustProxy?: boolean;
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
  /** Finishes the background work and closes the feedback database. */
  close(): void;
};

export const TMDB_IMAGE_BASE = 'https://image.tmdb.org/t/p';

const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  // react-native-web writes its styles into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https://image.tmdb.org",
  "font-src 'self' data:",
  "connect-src 'self'",
  // The players are outside HTTPS pages shown in a frame.
  'frame-src https:',
  "media-src 'self' blob: https:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');
const JSON_TYPE = 'application/json';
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

// Headers are set before the handler runs: Hono rebuilds the whole response for each header set afterwards.
function securityHeaders(c: Context): void {
  for (const [name, value] of Object.entries(c.req.path.startsWith('/api/') ? EVERY_ANSWER_HEADERS : DOCUMENT_HEADERS)) c.header(name, value);
}

function clientAddress(trustProxy: boolean) {
  return (c: Context): string => {
    if (trustProxy) {
      const forwarded = c.req.header('x-forwarded-for')?.split(',')[0]?.trim();
      if (forwarded) return forwarded;
    }
    try {
      return getConnInfo(c).remote.address ?? 'unknown';
    } catch {
      return 'unknown'; // not behind the Node server, e.g. app.request() in a script
    }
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
  const store = openFeedbackStore(options.feedbackDb);
  const limiter = new RateLimiter(options.feedbackRateLimit ?? { max: 10, windowMs: 10 * 60_000 }, now);
  // Home's page carries Home's first answers (measured faster than naming the requests for the browser).
  const homeAnswers =
    (options.homeData ?? 'inline') === 'inline'
      ? async (paths: readonly string[]) => {
          await new Promise((resolve) => setImmediate(resolve)); // the routes below are set up by then
          const answers = await Promise.all(
            paths.map(async (path) => {
              const res = await app.request(path);
              return [path, res.status === 200 ? await res.text() : undefined] as const;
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
    log(`Unexpected failure on ${c.req.method} ${c.req.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return c.json({ message: 'Something went wrong on our side. Please try again later.' }, 500);
  });
  app.notFound((c) => c.json({ message: `Nothing here: ${c.req.method} ${c.req.path.slice(0, 200)}` }, 404));

  app.use('*', async (c, next) => {
    securityHeaders(c);
    await next();
  });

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
  const bodies = demo ? new TtlCache<Uint8Array<ArrayBuffer>>(2000, Number.MAX_SAFE_INTEGER) : undefined;
  const results = async (c: Context, load: () => Promise<unknown>) => {
    if (!bodies) return sendText(c, { body: new TextEncoder().encode(JSON.stringify({ results: await load() })), contentType: JSON_TYPE });
    const key = c.req.url.slice(c.req.url.indexOf('/', c.req.url.indexOf('//') + 2));
    let body = bodies.get(key);
    if (body === undefined) {
      body = new TextEncoder().encode(JSON.stringify({ results: await load() }));
      bodies.set(key, body);
    }
    return sendText(c, { body, contentType: JSON_TYPE, reused: true });
  };
  const id = (c: Context) => parseId(c.req.param('id'));

  for (const [path, kind] of [
    ['movies', 'movie'],
    ['tv', 'tv'],
  ] as const) {
    api.get(`/trending/${path}`, (c) =>
      results(c, () => source.trending(kind, parseTimeWindow(c.req.query('time_window')), parsePage(c.req.query('page')))),
    );
    api.get(`/discover/${path}`, (c) =>
      results(c, () =>
        source.discover(kind, {
          page: parsePage(c.req.query('page')),
          sortBy: parseSortBy(c.req.query('sort_by')),
          withGenres: parseGenres(c.req.query('with_genres')),
        }),
      ),
    );
  }
  for (const kind of ['movie', 'tv'] as const satisfies readonly MediaKind[]) {
    api.get(`/${kind}/latest`, (c) => results(c, () => source.latest(kind)));
    api.get(`/${kind}/get/:id`, (c) => results(c, () => source.details(kind, id(c))));
    api.get(`/${kind}/recommendations/:id`, (c) => results(c, () => source.recommendations(kind, id(c))));
    api.get(`/${kind}/videos/:id`, (c) => results(c, () => source.videos(kind, id(c))));
  }
  api.get('/discover/genres', (c) => results(c, () => source.genres()));
  api.get('/search', (c) => results(c, () => source.search(parseQuery(c.req.query('query')), parsePage(c.req.query('page')))));
  api.get('/movie/credits/:id', (c) => results(c, () => source.movieCredits(id(c))));
  api.get('/tv/season/:id/:season', (c) => results(c, () => source.season(id(c), parseSeasonNumber(c.req.param('season')))));
  api.get('/tv/credits/:id/:season/:episode', (c) =>
    results(c, () =>
      source.episodeCredits(id(c), parseSeasonNumber(c.req.param('season')), parseEpisodeNumber(c.req.param('episode'))),
    ),
  );
  api.get('/people/get/:id', (c) => results(c, () => source.person(id(c))));
  api.get('/people/credits/:id', (c) => results(c, () => source.personCredits(id(c))));
  api.post('/feedback', feedbackHandler({ store, limiter, clientOf: clientAddress(options.trustProxy ?? false), now }));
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
    close: () => {
      web?.close();
      store.close();
    },
  });
}
