import type { Context } from 'hono';
import { createHash } from 'node:crypto';

import { sendText } from './compression';

/** How long a shared cache (the load balancer's, a CDN) may hold an answer, in seconds. */
export interface SharedCachePolicy {
  sMaxAge: number;
  staleWhileRevalidate: number;
}

const LISTS: SharedCachePolicy = { sMaxAge: 300, staleWhileRevalidate: 60 };
const NEWEST: SharedCachePolicy = { sMaxAge: 60, staleWhileRevalidate: 30 };
const RECORDS: SharedCachePolicy = { sMaxAge: 3600, staleWhileRevalidate: 600 };
const GENRES: SharedCachePolicy = { sMaxAge: 86_400, staleWhileRevalidate: 3600 };
// When every instance fails, a day-old catalogue answer beats an error page.
const STALE_IF_ERROR = 86_400;

/**
 * Lists move through the day (trending, discover, search), the newest title changes when one is added,
 * records change seldom, genres hardly ever.
 */
export function sharedCachePolicy(path: string): SharedCachePolicy {
  if (path === '/api/discover/genres') return GENRES;
  if (path.startsWith('/api/trending/') || path.startsWith('/api/discover/') || path === '/api/search') return LISTS;
  if (path === '/api/movie/latest' || path === '/api/tv/latest') return NEWEST;
  return RECORDS;
}

/**
 * max-age=0: the app itself asks afresh every time; only shared caches hold the answer. Serving stale answers
 * is for CDNs alone (CDN-Cache-Control): in Cache-Control a browser would take stale-while-revalidate too, show
 * the old answer and ask again behind it. The load balancer's own stale rules are in its configuration.
 */
export function cacheControl({ sMaxAge, staleWhileRevalidate }: SharedCachePolicy): Record<string, string> {
  return {
    'Cache-Control': `public, max-age=0, s-maxage=${sMaxAge}`,
    'CDN-Cache-Control': `max-age=${sMaxAge}, stale-while-revalidate=${staleWhileRevalidate}, stale-if-error=${STALE_IF_ERROR}`,
  };
}

// Bodies kept by the demo's answer cache are hashed once.
const tags = new WeakMap<Uint8Array, string>();

/** A strong validator over the JSON as serialised, before any content coding. */
export function entityTag(body: Uint8Array): string {
  let tag = tags.get(body);
  if (tag === undefined) {
    tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
    tags.set(body, tag);
  }
  return tag;
}

/** If-None-Match compares weakly: a tag weakened by a proxy that compressed the answer still matches. */
export function matchesIfNoneMatch(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => t.trim() === '*' || bare(t) === tag);
}

// Worked out once per policy: this runs on every catalogue answer.
const headerOf = new Map([LISTS, NEWEST, RECORDS, GENRES].map((policy) => [policy, cacheControl(policy)]));

/**
 * A successful catalogue answer: cacheable by shared caches, with its ETag, or a 304 when the client has it.
 * The body goes out compressed where the client takes it; `reused` says the same bytes come again (a cache's).
 */
export function catalogueAnswer(c: Context, body: Uint8Array<ArrayBuffer>, reused = false): Response | Promise<Response> {
  const tag = entityTag(body);
  // Given with the body, the headers replace the API's default no-store in one step.
  const headers = { ...headerOf.get(sharedCachePolicy(c.req.path))!, ETag: tag };
  if (matchesIfNoneMatch(c.req.header('if-none-match'), tag)) return c.body(null, 304, headers);
  return sendText(c, { body, contentType: 'application/json', headers, reused });
}
