/** A build's override of an address, else its default; a trailing "/" would double the slash before every path. */
export function address(override: string | undefined, fallback: string): string {
  return (override || fallback).replace(/\/+$/, '');
}

/** No complete answer within this time fails the request. */
export const REQUEST_TIMEOUT_MS = 15000;
