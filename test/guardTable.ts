// A large mixed table of addresses for the navigation guard, and the guard's plain first form to check
// the compiled one against: a search per pattern and the platform's URL parser for every address.
export interface GuardLists {
  AD_URL_PATTERNS: readonly string[];
  ALLOWED_DOMAINS: readonly string[];
}

/** The guard as first written, over the given lists. */
export function referenceGuard({ AD_URL_PATTERNS, ALLOWED_DOMAINS }: GuardLists) {
  const isAdUrl = (url: string): boolean => {
    const lower = url.toLowerCase();
    return AD_URL_PATTERNS.some((pattern) => lower.includes(pattern));
  };
  const isAllowedUrl = (url: string): boolean => {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
    const host = parsed.hostname.toLowerCase();
    if (host === '') return false;
    return ALLOWED_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
  };
  const handleLoadRequest = (request: { url: unknown }): boolean => {
    if (typeof request.url !== 'string') return false;
    if (isAdUrl(request.url)) return false;
    return isAllowedUrl(request.url);
  };
  return { isAdUrl, isAllowedUrl, handleLoadRequest };
}

/** A small seeded generator, so a failure names an address that shows up again on the next run. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The shapes that make a host hard to read: each is either taken at face value or needs the parser.
const SCHEMES = ['https://', 'http://', 'HTTPS://', 'Http://', 'ftp://', 'intent://', 'javascript:', 'data:text/html,', 'blob:https://', 'https:', 'https:/', 'https:\\\\', ' https://', '\thttps://', 'ht\ttps://', 'wss://', ''];
const HOST_PREFIXES = ['', 'www.', 'cdn.', 'a.b.', 'evil', 'evil.', 'xn--', 'xn--a.', '.', 'user:pw@', 'user@', 'AD.', 'popup.', '0x7f.', '127.0.0.1.'];
const HOST_TAILS = ['', '.', '..', ':443', ':8080', ':99999', ':', '.evil.test', 'x', '%2e', '\\@evil.test', '@evil.test', '\n', ' ', '\u0000', '.1', '.0x10', '.example'];
const PATHS = ['', '/', '/movie/42', '/?a=1', '#frag', '?next=https://youtube.com/', '/ads.js', '/x?via=AdClick', '/BANNER.png', '\\x', '/\u00e9t\u00e9', '/%0a', ' /x', '/\ud83c\udfac', '/tr'];
const ODD_HOSTS = ['1.2.3.4', '127.0.0.1', '0x7f.1', '127.1', '2130706433', '0177.0.0.1', '127.0.0.1.', '999999999999', '[::1]', '\u0131mdb.com', 'y\u043eutube.com', 'YOUTUBE.COM', 'xn--yutube-wqf.com', 'ex\u00e4mple.com', '', '-', 'a-.b', 'localhost', 'facebook.com'];

/** Every host the lists name, in many shapes, and a seeded mix of the awkward pieces around them. */
export function guardTable({ AD_URL_PATTERNS, ALLOWED_DOMAINS }: GuardLists, size = 20_000, seed = 7): string[] {
  const next = random(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  const hosts = [...ALLOWED_DOMAINS, ...AD_URL_PATTERNS, ...ODD_HOSTS];
  const table: string[] = [];
  for (const host of hosts) for (const scheme of ['https://', 'http://', 'ftp://']) table.push(`${scheme}${host}/`);
  // A pattern begun and left where another begins ("pop" of "popup", then "popads.net"): a matcher that
  // forgets the overlap misses the second.
  for (const a of AD_URL_PATTERNS) {
    for (const b of AD_URL_PATTERNS) {
      for (let j = 1; j < a.length; j++) {
        for (let k = 1; k <= j && k < b.length; k++) {
          if (a.slice(j - k, j) === b.slice(0, k) && a[j] !== b[k]) table.push(`https://${ALLOWED_DOMAINS[0] ?? 'x.test'}/${a.slice(0, j)}${b.slice(k)}`);
        }
      }
    }
  }
  while (table.length < size) {
    let host = pick(hosts);
    if (next() < 0.2) host = host.toUpperCase();
    table.push(`${pick(SCHEMES)}${pick(HOST_PREFIXES)}${host}${next() < 0.5 ? '' : pick(HOST_TAILS)}${pick(PATHS)}${next() < 0.1 ? pick(PATHS) : ''}`);
  }
  return table;
}
