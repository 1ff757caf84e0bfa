import { API_BASE_URL } from '../catalogue/config';

/** One outside player service: the label on its chip and the address it plays a title at. */
export interface PlayerServer {
  readonly name: string;
  /** Only the exact media type "movie" gives the movie address; anything else gives the episode address. */
  readonly url: (mediaType: string, id: string | number, season?: number, episode?: number) => string;
}

// A season or episode the caller did not give; the series page starts on the first of each.
const FIRST = 1;

/**
 * Every value becomes exactly one path segment: an id carrying "/", "?" or "#" must not reach
 * another path on the player's host or smuggle in a query.
 */
function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

type Row = { name: string; moviePath: string; episodePath: string };

/** Where a row's paths go: a player service's own host, or the backend's stand-in for it. */
type Place = (row: Row, index: number) => string;

function server(row: Row, place: string): PlayerServer {
  return Object.freeze({
    name: row.name,
    url(mediaType: string, id: string | number, season?: number, episode?: number): string {
      const values: Record<string, string> = {
        id: segment(id),
        season: segment(season ?? FIRST),
        episode: segment(episode ?? FIRST),
      };
      const path = mediaType === 'movie' ? row.moviePath : row.episodePath;
      // A replacer function, so that nothing in a value is read as a replacement pattern.
      return `${place}${path.replace(/\{(id|season|episode)\}/g, (_, key: string) => values[key])}`;
    },
  });
}

// The players offered, in chip order; index 0 is selected when a page opens.
const ROWS: readonly Row[] = [
  { name: 'Aurora', moviePath: '/movie/{id}?autoPlay=true&theme=9B59B6', episodePath: '/tv/{id}/{season}/{episode}?autoPlay=true&theme=9B59B6' },
  { name: 'Beacon', moviePath: '/movie/{id}', episodePath: '/tv/{id}/{season}/{episode}' },
  { name: 'Cinder', moviePath: '/movie/{id}', episodePath: '/tv/{id}/{season}/{episode}' },
  { name: 'Drift', moviePath: '/player/{id}', episodePath: '/player/{id}/{season}/{episode}' },
  { name: 'Ember', moviePath: '/embed/movie/{id}', episodePath: '/embed/tv/{id}/{season}/{episode}' },
  { name: 'Fable', moviePath: '/embed/movie/{id}', episodePath: '/embed/tv/{id}/{season}/{episode}' },
  { name: 'Gale', moviePath: '/embed/movie/{id}', episodePath: '/embed/tv/{id}/{season}/{episode}' },
];

// A host name of letters, digits and hyphens in two or more labels; nothing else may reach an address.
const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The player hosts a build names, in table order, as a comma-separated list; null when it names
 * none, which makes it a demo build. A list that is not seven distinct host names is refused
 * outright: a build meant to play from real servers must never quietly fall back to the demo.
 */
export function parsePlayerHosts(text: string | undefined): readonly string[] | null {
  if (text === undefined || text.trim() === '') return null;
  const hosts = text.split(',').map((host) => host.trim().toLowerCase());
  if (hosts.length !== ROWS.length || hosts.some((host) => !HOST.test(host)) || new Set(hosts).size !== hosts.length) {
    throw new Error(
      `EXPO_PUBLIC_PLAYER_HOSTS must name ${ROWS.length} different player hosts, comma-separated, in table order (got "${text}")`,
    );
  }
  return Object.freeze(hosts);
}

/**
 * The table for a build: on the named hosts when it names them, else on the backend's stand-in
 * pages under `demoBase` (the backend's address without its "/api"), one folder per server.
 */
export function playerServers(hosts: readonly string[] | null, demoBase: string): readonly PlayerServer[] {
  const place: Place = hosts
    ? (_row, index) => `https://${hosts[index]}`
    : (row) => `${demoBase}/demo-player/${row.name.toLowerCase()}`;
  return Object.freeze(ROWS.map((row, index) => server(row, place(row, index))));
}

/**
 * The player hosts are deployment configuration, named at build time by EXPO_PUBLIC_PLAYER_HOSTS
 * (read by its literal name, so that Expo inlines it). A build without them plays the demo's
 * stand-in pages from its own backend.
 */
export const PLAYER_HOSTS = parsePlayerHosts(process.env.EXPO_PUBLIC_PLAYER_HOSTS);

/** The backend's stand-in players sit beside its API: the same origin and any path prefix before "/api". */
export const DEMO_PLAYER_BASE = API_BASE_URL.replace(/\/api$/, '');

export const PLAYER_SERVERS: readonly PlayerServer[] = playerServers(PLAYER_HOSTS, DEMO_PLAYER_BASE);

function hostOf(address: string): string {
  try {
    return new URL(address).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** The hosts this build's table plays from, which the navigation guard must admit. */
export const PLAYER_TABLE_HOSTS: readonly string[] = Object.freeze(
  (PLAYER_HOSTS ?? [hostOf(DEMO_PLAYER_BASE)]).filter((host) => host !== ''),
);
