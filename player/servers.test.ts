/*
 * Checks the addresses the player table builds and how the build's host list decides where they
 * point. The first tests read the ready-made PLAYER_SERVERS and compare everything after the host,
 * so they need a run whose settings name the hosts: a demo build puts a folder before each path.
 * The later tests pass host text through parsePlayerHosts and its result to playerServers, and the
 * last one reloads the modules without the setting to see table and guard agree.
 */
import { parsePlayerHosts, PLAYER_SERVERS, playerServers } from './servers';

/** The part of an address after "https://host", checking that it is an HTTPS address. */
function split(address: string): { host: string; rest: string } {
  const match = /^https:\/\/([^/?#]+)(.*)$/.exec(address);
  if (!match) throw new Error(`not an HTTPS address: ${address}`);
  return { host: match[1], rest: match[2] };
}

const QUERY = '?autoPlay=true&theme=9B59B6';

// Rows are found by position, so reordering the server table breaks these expectations. Row 3 uses
// the same word for both kinds, and only the season and episode tell an episode from a movie
// there.
test.each([
  [0, `/movie/42${QUERY}`, `/tv/42/2/5${QUERY}`],
  [1, '/movie/42', '/tv/42/2/5'],
  [2, '/movie/42', '/tv/42/2/5'],
  [3, '/player/42', '/player/42/2/5'],
  [4, '/embed/movie/42', '/embed/tv/42/2/5'],
  [5, '/embed/movie/42', '/embed/tv/42/2/5'],
  [6, '/embed/movie/42', '/embed/tv/42/2/5'],
])('row %i builds %s for a movie and %s for an episode, on one host', (index, moviePath, episodePath) => {
  const server = PLAYER_SERVERS[index];
  const movie = split(server.url('movie', '42'));
  const episode = split(server.url('tv', '42', 2, 5));
  expect(movie.rest).toBe(moviePath);
  expect(episode.rest).toBe(episodePath);
  expect(episode.host).toBe(movie.host);
});

test('there are seven rows with unique labels on seven different hosts', () => {
  expect(PLAYER_SERVERS).toHaveLength(7);
  const names = PLAYER_SERVERS.map((server) => server.name);
  expect(names.every((name) => name.trim() !== '')).toBe(true);
  expect(new Set(names).size).toBe(7);
  expect(new Set(PLAYER_SERVERS.map((server) => split(server.url('movie', '1')).host)).size).toBe(7);
});

// The comparison is exact: a capital, a trailing space or an empty type already makes it an
// episode. Row 3 is checked too, because its path does not name the type.
test.each(['Movie', 'MOVIE', 'movie ', 'tv', 'person', ''])(
  'the media type %p builds the episode address, since only "movie" is a movie',
  (mediaType) => {
    expect(split(PLAYER_SERVERS[1].url(mediaType, '42', 2, 5)).rest).toBe('/tv/42/2/5');
    expect(split(PLAYER_SERVERS[3].url(mediaType, '42', 2, 5)).rest).toBe('/player/42/2/5');
  },
);

test('a numeric id is written as plain decimal text, like the same id given as text', () => {
  for (const server of PLAYER_SERVERS) {
    expect(server.url('movie', 550)).toBe(server.url('movie', '550'));
    expect(server.url('tv', 1399, 10, 12)).toBe(server.url('tv', '1399', 10, 12));
  }
  expect(split(PLAYER_SERVERS[3].url('tv', 1399, 10, 12)).rest).toBe('/player/1399/10/12');
});

// The ids hold characters that would end a segment, climb a folder, open a query or fragment, or
// break decoding. "$&$1" would be altered if it were inserted as the replacement text of
// String.replace.
test.each(['42/../../admin', '42?autoPlay=false', '42#frag', '50%', 'a b', '$&$1'])(
  'the id %p stays one path segment and adds no query or fragment',
  (id) => {
    PLAYER_SERVERS.forEach((server, index) => {
      for (const address of [server.url('movie', id), server.url('tv', id, 2, 5)]) {
        const parsed = new URL(address);
        // Split first, decode second: an escaped slash in "42/../../admin" would otherwise turn
        // into a separator and the id would fall apart. Had the slashes not been escaped, the
        // parser would already have resolved the ".." steps and lost the id.
        const segments = parsed.pathname.split('/').map(decodeURIComponent);
        // The id sits right after the fixed words of the path form.
        expect(segments).toContain(id);
        expect(parsed.search).toBe(index === 0 ? QUERY : '');
        expect(parsed.hash).toBe('');
        expect(parsed.host).toBe(split(server.url('movie', '1')).host);
      }
    });
  },
);

test('an episode address without a season or episode starts at the first of each', () => {
  expect(split(PLAYER_SERVERS[4].url('tv', '42')).rest).toBe('/embed/tv/42/1/1');
  expect(split(PLAYER_SERVERS[4].url('tv', '42', 3)).rest).toBe('/embed/tv/42/3/1');
});

describe('the build decides where the players are', () => {
  // Listed in row order, since the host at each position has to serve the row at the same
  // position.
  const HOSTS = ['a.test', 'b.test', 'c.test', 'd.test', 'e.test', 'f.test', 'www.g.test'];
  const BASE = 'http://192.168.1.20:8080';

  test('a build that names no hosts is a demo build, whose rows play the stand-ins on its backend', () => {
    // Unset, empty and blank text all give null, the value that makes playerServers build the demo
    // rows.
    for (const text of [undefined, '', '  ']) expect(parsePlayerHosts(text)).toBeNull();
    const demo = playerServers(null, BASE);
    expect(demo.map((server) => server.name)).toEqual(PLAYER_SERVERS.map((server) => server.name));
    expect(demo[0].url('movie', '42')).toBe(`${BASE}/demo-player/aurora/movie/42${QUERY}`);
    expect(demo[3].url('tv', '42', 2, 5)).toBe(`${BASE}/demo-player/drift/player/42/2/5`);
    expect(demo[6].url('tv', '42', 2, 5)).toBe(`${BASE}/demo-player/gale/embed/tv/42/2/5`);
    // One folder per server, so that the seven stay apart on the one host.
    expect(new Set(demo.map((server) => new URL(server.url('movie', '1')).pathname.split('/')[2])).size).toBe(7);
  });

  test('a build that names its hosts plays from them and never from the demo pages', () => {
    // Capitals and spaces around the commas are put in on purpose; the hosts have to come out
    // trimmed and in lower case to equal HOSTS.
    const named = playerServers(parsePlayerHosts(` ${HOSTS.join(' , ').toUpperCase()} `), BASE);
    for (const [index, server] of named.entries()) {
      for (const address of [server.url('movie', '42'), server.url('tv', '42', 2, 5)]) {
        expect(split(address).host).toBe(HOSTS[index]);
        expect(address).not.toContain('demo-player');
        expect(address).not.toContain(BASE);
      }
    }
  });

  // Apart from the two lists of the wrong length, only the last entry is bad, so that entry alone
  // causes the refusal. The repeated host still makes seven entries, but only six different ones.
  test.each([
    ['six hosts', HOSTS.slice(0, 6).join(',')],
    ['eight hosts', [...HOSTS, 'h.test'].join(',')],
    ['a repeated host', [...HOSTS.slice(0, 6), 'a.test'].join(',')],
    ['an empty entry', [...HOSTS.slice(0, 6), ''].join(',')],
    ['a path', [...HOSTS.slice(0, 6), 'g.test/evil'].join(',')],
    ['a scheme', [...HOSTS.slice(0, 6), 'https://g.test'].join(',')],
    ['a port', [...HOSTS.slice(0, 6), 'g.test:8443'].join(',')],
    ['a bare word', [...HOSTS.slice(0, 6), 'localhost'].join(',')],
  ])('a host list with %s is refused, not played from the demo', (_, text) => {
    expect(() => parsePlayerHosts(text)).toThrow(/EXPO_PUBLIC_PLAYER_HOSTS must name 7 different player hosts/);
  });

  test("a demo build's guard admits its stand-ins, and not the hosts of a named build", () => {
    const saved = process.env.EXPO_PUBLIC_PLAYER_HOSTS;
    delete process.env.EXPO_PUBLIC_PLAYER_HOSTS;
    try {
      let guard!: typeof import('./guard');
      let servers!: typeof import('./servers');
      // Both modules are loaded in one registry, so the guard takes its hosts from the same demo
      // table that the test walks through.
      jest.isolateModules(() => {
        servers = require('./servers');
        guard = require('./guard');
      });
      expect(servers.PLAYER_HOSTS).toBeNull();
      for (const server of servers.PLAYER_SERVERS) {
        for (const address of [server.url('movie', '42'), server.url('tv', '42', 2, 5)]) {
          expect(address.startsWith(`${servers.DEMO_PLAYER_BASE}/demo-player/`)).toBe(true);
          expect(guard.handleLoadRequest({ url: address })).toBe(true);
        }
      }
      // The placeholder hosts of a named build are not admitted by a demo build.
      expect(guard.isAllowedUrl('https://aurora.example/movie/42')).toBe(false);
    } finally {
      process.env.EXPO_PUBLIC_PLAYER_HOSTS = saved;
    }
  });
});
