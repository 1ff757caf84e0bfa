/** An absolute http or https address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

// A scheme, as in "https:" or "mailto:"; "example.org:8080" is a host and port, not a scheme.
const SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d)/i;

/**
 * The address a web address written by hand stands for: unchanged when it names a scheme (the
 * opener still refuses any but http and https), else an https address, so "example.org" and
 * "//example.org" open "https://example.org".
 */
export function withWebScheme(text: string): string {
  const address = text.trim();
  if (SCHEME.test(address)) return address;
  return `https://${address.replace(/^\/\//, '')}`;
}
