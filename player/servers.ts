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

function row(name: string, host: string, moviePath: string, episodePath: string): PlayerServer {
  return Object.freeze({
    name,
    url(mediaType: string, id: string | number, season?: number, episode?: number): string {
      const values: Record<string, string> = {
        id: segment(id),
        season: segment(season ?? FIRST),
        episode: segment(episode ?? FIRST),
      };
      const path = mediaType === 'movie' ? moviePath : episodePath;
      // A replacer function, so that nothing in a value is read as a replacement pattern.
      return `https://${host}${path.replace(/\{(id|season|episode)\}/g, (_, key: string) => values[key])}`;
    },
  });
}

/**
 * The players offered, in chip order; index 0 is selected when a page opens. The hosts are
 * deployment configuration: this repository ships reserved placeholder names, and each host must
 * be admitted by the navigation guard's allow-list.
 */
export const PLAYER_SERVERS: readonly PlayerServer[] = Object.freeze([
  row(
    'Aurora',
    'aurora.example',
    '/movie/{id}?autoPlay=true&theme=9B59B6',
    '/tv/{id}/{season}/{episode}?autoPlay=true&theme=9B59B6',
  ),
  row('Beacon', 'beacon.example', '/movie/{id}', '/tv/{id}/{season}/{episode}'),
  row('Cinder', 'play.cinder.example', '/movie/{id}', '/tv/{id}/{season}/{episode}'),
  row('Drift', 'drift.example', '/player/{id}', '/player/{id}/{season}/{episode}'),
  row('Ember', 'embed.ember.example', '/embed/movie/{id}', '/embed/tv/{id}/{season}/{episode}'),
  row('Fable', 'fable.example', '/embed/movie/{id}', '/embed/tv/{id}/{season}/{episode}'),
  row('Gale', 'www.gale.example', '/embed/movie/{id}', '/embed/tv/{id}/{season}/{episode}'),
]);
