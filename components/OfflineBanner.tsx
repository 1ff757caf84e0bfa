/** The phone build has no offline service worker, so it has no offline banner either: see OfflineBanner.web.tsx. */
export function OfflineBanner() {
  return null;
}
