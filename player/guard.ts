import { WEB_LINK_BASE } from '../catalogue/config';
import { PLAYER_TABLE_HOSTS } from './servers';

/**
 * Lower-case pieces of an address that mark it as advertising or tracking, matched anywhere in the
 * whole address. The domain names are deployment configuration; the trailing fragments are fixed.
 */
export const AD_URL_PATTERNS: readonly string[] = Object.freeze([
  // Large advertising and analytics platforms.
  'doubleclick.net',
  'googlesyndication.com',
  'googleadservices.com',
  'adservice.google.com',
  'google-analytics.com',
  'googletagmanager.com',
  'amazon-adsystem.com',
  'scorecardresearch.com',
  'facebook.com/tr',
  // Ad networks: display, pop-under, push notification, adult traffic.
  'adnxs.com',
  'criteo.com',
  'pubmatic.com',
  'rubiconproject.com',
  'propellerads.com',
  'onclickads.net',
  'popads.net',
  'popcash.net',
  'adsterra.com',
  'hilltopads.net',
  'clickadu.com',
  'adcash.com',
  'evadav.com',
  'pushground.com',
  'exoclick.com',
  'exosrv.com',
  'juicyads.com',
  'trafficjunky.net',
  // Native-advertising and recommendation widgets.
  'taboola.com',
  'outbrain.com',
  'revcontent.com',
  'mgid.com',
  'zergnet.com',
  'nativo.com',
  // Ad-funded link shorteners and redirect gates.
  'adf.ly',
  'shorte.st',
  'ouo.io',
  'bc.vc',
  'linkvertise.com',
  'adfoc.us',
  'shrinkme.io',
  'exe.io',
  // Traffic trackers and generic tracking or syndication.
  'statcounter.com',
  'histats.com',
  'quantserve.com',
  'adform.net',
  // Fragments that give an ad address away wherever they appear.
  'adclick',
  'clicktracker',
  'popunder',
  'pop-under',
  'popup',
  'pop-up',
  'banner',
  'ads.js',
  'vastcdn',
  'vidorev',
  'betterdeals',
  'streamads',
]);

function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Hosts the player web view may load, each admitting itself and every host below it. The player
 * entries are deployment configuration and must admit every host in the server table.
 */
export const ALLOWED_DOMAINS: readonly string[] = Object.freeze(
  [
    // The app's own public web host, wherever the build points its share links.
    hostOf(WEB_LINK_BASE),
    // The hosts this build's player table names, or in a demo build the backend with its stand-ins.
    ...PLAYER_TABLE_HOSTS,
    // The same services under their other names and domains.
    'aurora.test',
    'aurora-cdn.example',
    'beacon.test',
    'beaconplay.example',
    'cinder.example',
    'cinder.test',
    'drift.test',
    'drift2.example',
    'ember.example',
    'ember.test',
    'fable.test',
    'gale.test',
    // Video platforms whose players the player pages embed.
    'youtube.com',
    'youtube-nocookie.com',
    'youtu.be',
    'vimeo.com',
    'vimeocdn.com',
    'dailymotion.com',
    'dai.ly',
    'dmcdn.net',
    'jwplayer.com',
    'jwpcdn.com',
    'jwplatform.com',
    'wistia.com',
    'wistia.net',
    'brightcove.com',
    'brightcove.net',
  ]
    // A build whose share links have no host must not add an empty entry: it would admit every
    // address without a host, and every host ending in a dot by its suffix.
    .filter((domain) => domain !== ''),
);

// The ad test runs for every navigation and frame load of a player page: the patterns are compiled once
// into one automaton that reads the lower-cased address a single time, whatever the number of patterns.
interface AdState {
  next: Map<number, number>;
  fail: number;
  matches: boolean;
}

function compileAdMatcher(patterns: readonly string[]): (text: string) => boolean {
  const states: AdState[] = [{ next: new Map(), fail: 0, matches: false }];
  for (const pattern of patterns) {
    if (pattern === '') {
      states[0].matches = true; // the empty piece is in every address
      continue;
    }
    let at = 0;
    for (let i = 0; i < pattern.length; i++) {
      const code = pattern.charCodeAt(i);
      let to = states[at].next.get(code);
      if (to === undefined) {
        to = states.push({ next: new Map(), fail: 0, matches: false }) - 1;
        states[at].next.set(code, to);
      }
      at = to;
    }
    states[at].matches = true;
  }
  // Breadth first, each state learns where to go on a miss and whether a shorter pattern ends there too.
  const queue: number[] = [...states[0].next.values()];
  for (let head = 0; head < queue.length; head++) {
    const from = queue[head];
    for (const [code, to] of states[from].next) {
      let fail = states[from].fail;
      while (fail !== 0 && !states[fail].next.has(code)) fail = states[fail].fail;
      const target = states[fail].next.get(code);
      states[to].fail = target !== undefined && target !== to ? target : 0;
      states[to].matches ||= states[states[to].fail].matches;
      queue.push(to);
    }
  }
  // A dense table over the characters the patterns use; any other character sends the reader home.
  let alphabetSize = 0;
  for (const state of states) for (const code of state.next.keys()) alphabetSize = Math.max(alphabetSize, code + 1);
  const table = new Int32Array(states.length * alphabetSize);
  const order = [0, ...queue];
  for (const index of order) {
    for (let code = 0; code < alphabetSize; code++) {
      const direct = states[index].next.get(code);
      table[index * alphabetSize + code] =
        direct !== undefined ? direct : index === 0 ? 0 : table[states[index].fail * alphabetSize + code];
    }
  }
  const accepting = Uint8Array.from(states, (state) => (state.matches ? 1 : 0));
  if (accepting[0]) return () => true;
  return (text) => {
    let at = 0;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      at = code < alphabetSize ? table[at * alphabetSize + code] : 0;
      if (accepting[at]) return true;
    }
    return false;
  };
}

const matchesAdPattern = compileAdMatcher(AD_URL_PATTERNS);

/** The address is not parsed, so an ad fragment in the path or query counts as much as the host. */
export function isAdUrl(url: string): boolean {
  return matchesAdPattern(url.toLowerCase());
}

// Other schemes can hand the address to the system rather than the view (intent:, market:, tel:).
const LOADABLE_SCHEMES = new Set(['https:', 'http:']);
const ALLOWED = new Set(ALLOWED_DOMAINS);

/** An allowed host, or one below it: each parent name of the host is looked up once. */
function isAllowedHost(host: string): boolean {
  if (host === '') return false;
  for (let from = 0; from !== -1; from = host.indexOf('.', from) + 1 || -1) {
    if (ALLOWED.has(from === 0 ? host : host.slice(from))) return true;
  }
  return false;
}

// The usual address: a plain name for a host, perhaps a port, then the path, query, fragment or the end.
// Anything else (a user name, IP address, international name, stray space or backslash) takes the
// full URL parser, so both paths agree on every input.
const PLAIN_ADDRESS = /^https?:\/\/([a-z0-9.-]+)(?::(\d*))?(?:[/?#]|$)/i;
/** The parser refuses a port past this, so such an address loads nothing. */
const MAX_PORT = 65535;

/** The host of a plain address, lower-cased; null for one the parser refuses; undefined when unsure. */
function plainHost(url: string): string | null | undefined {
  const match = PLAIN_ADDRESS.exec(url);
  if (!match) return undefined;
  if (match[2] !== undefined && match[2] !== '' && Number(match[2]) > MAX_PORT) return null;
  const host = match[1].toLowerCase();
  if (host.includes('xn--')) return undefined;
  // A last label that starts with a digit may be an IPv4 address, which the parser rewrites.
  const end = host.endsWith('.') ? host.length - 1 : host.length;
  const last = host.lastIndexOf('.', end - 1) + 1;
  const first = host.charCodeAt(last);
  if (last >= end || (first >= 48 && first <= 57)) return undefined;
  return host;
}

// The parser's first step: leading and trailing spaces and control characters go, and every tab and
// line break anywhere. Taking the same step here lets the quick reading below see what the parser sees.
const REWRITTEN_BY_PARSER = /^[\0- ]|[\0- ]$|[\t\n\r]/;

function asParserSees(url: string): string {
  return REWRITTEN_BY_PARSER.test(url) ? url.replace(/[\t\n\r]/g, '').replace(/^[\0- ]+|[\0- ]+$/g, '') : url;
}

/** Whether the (cleaned) address certainly names some scheme other than http or https, or none at all. */
function otherScheme(url: string): boolean {
  const colon = url.indexOf(':');
  if (colon < 0) return true;
  const scheme = url.slice(0, colon).toLowerCase();
  return scheme !== 'http' && scheme !== 'https';
}

/** Decided on the parsed host alone: an allowed name elsewhere in the address admits nothing. */
export function isAllowedUrl(url: string): boolean {
  const seen = asParserSees(url);
  const plain = plainHost(seen);
  if (plain !== undefined) return plain !== null && isAllowedHost(plain);
  // Not one to load whether or not it parses: no need to parse it.
  if (otherScheme(seen)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!LOADABLE_SCHEMES.has(parsed.protocol)) return false;
  return isAllowedHost(parsed.hostname.toLowerCase());
}

/** What the web view tells about a navigation it is about to start. */
export interface LoadRequest {
  url: string;
}

/** Answers the web view's start-load question: true lets the navigation start. */
export function handleLoadRequest(request: LoadRequest): boolean {
  // The report comes from native code: an address of any other kind is refused, not trusted.
  if (typeof request.url !== 'string') return false;
  if (isAdUrl(request.url)) return false;
  return isAllowedUrl(request.url);
}

/** What the web view reports when its navigation state changes. */
export interface NavigationReport {
  url?: string | null;
}

/** The part of the web view the guard needs. */
export interface HistoryControl {
  goBack(): void;
}

/**
 * A redirect can land on an ad page without asking first (server redirects, some frames), so a
 * view that has arrived at one steps back. The view may already be gone when a report comes late.
 */
export function handleNavigationChange(
  report: NavigationReport,
  webView: HistoryControl | null | undefined,
): void {
  if (typeof report.url !== 'string' || report.url === '') return;
  if (isAdUrl(report.url)) webView?.goBack();
}
