// Registers the offline service worker. A file of its own, since the page's security policy allows no
// inline script. The worker only exists in a built web export, so the development server has none.
if ('serviceWorker' in navigator) {
  const firstInstall = !navigator.serviceWorker.controller;

  // On the very first visit the page asked for its catalogue answers and pictures before the worker was
  // there to keep them. Once it takes control they are asked again through it, so that a first visit
  // already opens offline on what it showed. Later visits are controlled from the start.
  const keepWhatThisPageLoaded = () => {
    const kept = new Set();
    for (const entry of performance.getEntriesByType('resource')) {
      const url = new URL(entry.name);
      const sameOrigin = url.origin === location.origin;
      // Feedback is the one request that is not a GET.
      const catalogue = sameOrigin && url.pathname.startsWith('/api/') && url.pathname !== '/api/feedback';
      const picture = url.pathname.startsWith('/t/p/') && (sameOrigin || url.origin === 'https://image.tmdb.org');
      if ((catalogue || picture) && !kept.has(url.href)) {
        kept.add(url.href);
        // Pictures from another origin come as the page's own picture requests do, without CORS.
        fetch(url.href, sameOrigin ? {} : { mode: 'no-cors' }).catch(() => undefined);
      }
    }
  };

  if (firstInstall) {
    navigator.serviceWorker.addEventListener('controllerchange', keepWhatThisPageLoaded, { once: true });
  }
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error) => {
      console.warn('The offline service worker could not be registered:', error);
    });
  });
}
