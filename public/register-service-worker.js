// Registers the offline service worker. A file of its own, since the page's security policy allows no
// inline script. The worker only exists in a built web export, so the development server has none.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error) => {
      console.warn('The offline service worker could not be registered:', error);
    });
  });
}
