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

/** The address is not parsed, so an ad fragment in the path or query counts as much as the host. */
export function isAdUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return AD_URL_PATTERNS.some((pattern) => lower.includes(pattern));
}

// Other schemes can hand the address to the system rather than the view (intent:, market:, tel:).
const LOADABLE_SCHEMES = new Set(['https:', 'http:']);

/** Decided on the parsed host alone: an allowed name elsewhere in the address admits nothing. */
export function isAllowedUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (!LOADABLE_SCHEMES.has(parsed.protocol)) return false;
  const host = parsed.hostname.toLowerCase();
  if (host === '') return false;
  return ALLOWED_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`));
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
