/** The offline service worker's address; the backend serves it at the root so that it controls every page. */
export const SERVICE_WORKER_URL = '/sw.js';

/** Where the worker keeps catalogue answers (the name scripts/serviceWorker.mjs gives its runtime cache). */
export const CATALOGUE_CACHE = 'tarnelo-catalogue';

const TMDB_PICTURES = 'https://image.tmdb.org';

/** Whether the worker keeps answers from this address: the catalogue's GETs and the pictures. */
export function isKeptByServiceWorker(address: string, origin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const sameOrigin = url.origin === origin;
  // Feedback is the one catalogue request that is not a GET.
  if (sameOrigin && url.pathname.startsWith('/api/')) return url.pathname !== '/api/feedback';
  return url.pathname.startsWith('/t/p/') && (sameOrigin || url.origin === TMDB_PICTURES);
}

/**
 * On the very first visit the page asks for its catalogue answers and pictures before the worker is there
 * to keep them. Once it takes control they are asked again through it, so that a first visit already opens
 * offline on what it showed. Later visits are controlled from the start.
 */
function keepWhatThisPageLoaded(): void {
  const asked = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) {
    if (asked.has(entry.name) || !isKeptByServiceWorker(entry.name, location.origin)) continue;
    asked.add(entry.name);
    // Pictures from another origin are asked as the page's own picture requests are, without CORS.
    const sameOrigin = new URL(entry.name).origin === location.origin;
    fetch(entry.name, sameOrigin ? {} : { mode: 'no-cors' }).catch(() => undefined);
  }
}

/**
 * Registers the offline worker of the web export, once the page has loaded so that it does not compete with
 * the first screen. Does nothing where the browser has no service workers. The code lives in the app's bundle,
 * whose name carries its content hash, so it always belongs to the page that runs it.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker || typeof window === 'undefined') return;
  const workers = navigator.serviceWorker;
  if (!workers.controller) workers.addEventListener('controllerchange', keepWhatThisPageLoaded, { once: true });
  const register = () => {
    workers.register(SERVICE_WORKER_URL, { scope: '/' }).catch((error: unknown) => {
      console.warn('The offline service worker could not be registered:', error);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
