/**
 * Addresses compiled into the native app. A build may override each with an EXPO_PUBLIC_ variable;
 * they are read by their literal names so that Expo inlines them at build time.
 */
function address(override: string | undefined, fallback: string): string {
  // A trailing "/" would double the slash before every path appended to the address.
  return (override || fallback).replace(/\/+$/, '');
}

export const API_BASE_URL = address(process.env.EXPO_PUBLIC_API_BASE_URL, 'http://localhost:8080/api');

/** Scheme and host of the picture service; size prefixes and picture paths follow it. */
export const IMAGE_SERVICE_BASE = address(process.env.EXPO_PUBLIC_IMAGE_SERVICE_BASE, 'https://image.tmdb.org');

/** The app's public web address, the start of every share link. */
export const WEB_LINK_BASE = address(process.env.EXPO_PUBLIC_WEB_LINK_BASE, 'https://tarnelo.example');

/** No complete answer within this time fails the request. */
export const REQUEST_TIMEOUT_MS = 15000;
