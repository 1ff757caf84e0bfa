/**
 * Caching of the files that make the web export installable and offline-capable. They keep fixed names, so a
 * cache that held them would keep an old worker or manifest alive after an update: each load revalidates them.
 */
const REVALIDATED = new Set(['/sw.js', '/manifest.webmanifest']);

/** The Cache-Control for one of those files, or undefined for every other path. */
export function offlineFileCacheControl(urlPath: string): string | undefined {
  return REVALIDATED.has(urlPath) ? 'no-cache' : undefined;
}
