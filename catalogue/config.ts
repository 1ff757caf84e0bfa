import { address, REQUEST_TIMEOUT_MS } from './address';

/**
 * Addresses compiled into the native app. A build may override each with an EXPO_PUBLIC_ variable;
 * they are read by their literal names so that Expo inlines them at build time.
 */
export const API_BASE_URL = address(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://localhost:8080/api');

/** Scheme and host of the picture service; size prefixes and picture paths follow it. */
export const IMAGE_SERVICE_BASE = address(process.env.EXPO_PUBLIC_IMAGE_SERVICE_BASE, 'https://image.tmdb.org');

/** The app's public web address, the start of every share link. */
export const WEB_LINK_BASE = address(process.env.EXPO_PUBLIC_WEB_LINK_BASE, 'https://tarnelo.example');

export { REQUEST_TIMEOUT_MS };
