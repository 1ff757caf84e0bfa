import { address, REQUEST_TIMEOUT_MS } from './address';

/**
 * The web export is served by the catalogue backend, so by default it talks to the origin it was
 * loaded from: one build works on any host and port. EXPO_PUBLIC_ variables still win when a build
 * sets them (read by their literal names so that Expo inlines them).
 */
const ORIGIN = typeof window !== 'undefined' && window.location ? window.location.origin : '';

export const API_BASE_URL = address(process.env.EXPO_PUBLIC_API_BASE_URL, `${ORIGIN}/api`);

/** The backend serves the pictures under the same size prefixes as the picture service. */
export const IMAGE_SERVICE_BASE = address(process.env.EXPO_PUBLIC_IMAGE_SERVICE_BASE, ORIGIN);

/** Share links point at the site the user is on. */
export const WEB_LINK_BASE = address(process.env.EXPO_PUBLIC_WEB_LINK_BASE, ORIGIN);

export { REQUEST_TIMEOUT_MS };
