import { PLAYER_SERVERS } from './servers';

/** The part of an address after "https://host", checking that it is an HTTPS address. */
function split(address: string): { host: string; rest: string } {
  const match = /^https:\/\/([^/?#]+)(.*)$/.exec(address);
  if (!match) throw new Error(`not an HTTPS address: ${address}`);
  return { host: match[1], rest: match[2] };
}

const QUERY = '?autoPlay=true&theme=9B59B6';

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

test.each(['42/../../admin', '42?autoPlay=false', '42#frag', '50%', 'a b', '$&$1'])(
  'the id %p stays one path segment and adds no query or fragment',
  (id) => {
    PLAYER_SERVERS.forEach((server, index) => {
      for (const address of [server.url('movie', id), server.url('tv', id, 2, 5)]) {
        const parsed = new URL(address);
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
