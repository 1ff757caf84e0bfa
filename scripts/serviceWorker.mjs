// The web export's offline service worker, generated with Workbox after each export
// (scripts/generate-service-worker.mjs, run by ensureWebExport).
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

/** Where the worker lands in the export; the backend serves it at the root so that it controls every page. */
export const SERVICE_WORKER_FILE = 'sw.js';

const DAY = 24 * 60 * 60;

/**
 * Writes sw.js into a finished web export in `dir`. The app shell (the page, its bundle, fonts, own images and
 * manifest) is precached. Pages always come from the network, so every launch gets the newest shell, and fall
 * back to the precached one offline: that one always matches the bundles precached beside it. A new worker
 * waits until every window of the app has closed, so it takes over at the next launch and never swaps the
 * files of a page that is still running.
 */
export async function generateServiceWorker(dir) {
  return generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webmanifest}'],
    // The install icons are fetched by the browser when it installs the app, not by the app itself.
    globIgnores: [SERVICE_WORKER_FILE, 'metadata.json', 'icons/**'],
    swDest: join(dir, SERVICE_WORKER_FILE),
    cacheId: 'tarnelo',
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    // The entry bundle is over a megabyte; the shell is useless without it.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Bundles and assets carry a content hash in their names already.
    dontCacheBustURLsMatching: /^(_expo\/static|assets)\//,
    // Without this the precache would answer "/" itself, first from the cache: a stale shell after an update.
    directoryIndex: null,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: false,
    navigationPreload: true,
    runtimeCaching: [
      {
        urlPattern: ({ request, url, sameOrigin }) =>
          request.mode === 'navigate' && sameOrigin && !url.pathname.startsWith('/api/') && !url.pathname.startsWith('/t/p/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // Catalogue answers: the newest when the network answers, else the last good one for a week.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/api/'),
        handler: 'NetworkFirst',
        method: 'GET',
        options: {
          // The page also keeps answers it carried here (platform/serviceWorker.ts names it too).
          cacheName: 'tarnelo-catalogue',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 300, maxAgeSeconds: 7 * DAY, purgeOnQuotaError: true },
        },
      },
      {
        // Pictures never change under their address: the demo's from the backend, real ones from TMDB (or the
        // backend's redirect there, which comes back opaque).
        urlPattern: ({ url, sameOrigin }) =>
          url.pathname.startsWith('/t/p/') && (sameOrigin || url.origin === 'https://image.tmdb.org'),
        handler: 'CacheFirst',
        method: 'GET',
        options: {
          cacheName: 'tarnelo-pictures',
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
        },
      },
    ],
  });
}

