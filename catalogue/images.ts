import { IMAGE_SERVICE_BASE } from './config';

/** The picture service's size prefixes; a picture's address is a base followed by its path. */
export const imageLink = `${IMAGE_SERVICE_BASE}/t/p/original`;
export const imgPosterSmall = `${IMAGE_SERVICE_BASE}/t/p/w342`;
export const imgPosterLarge = `${IMAGE_SERVICE_BASE}/t/p/w500`;
export const imgBackdrop = `${IMAGE_SERVICE_BASE}/t/p/w1280`;
export const imgProfile = `${IMAGE_SERVICE_BASE}/t/p/w185`;

/**
 * The address of a picture, or null when the record has no path: no request is made then and the
 * screen draws its placeholder. Only paths starting with "/" count, since anything else appended to
 * the base could name another host.
 */
export function pictureUrl(base: string, path: string | null | undefined): string | null {
  return typeof path === 'string' && path.startsWith('/') ? `${base}${path}` : null;
}
