import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono, type Context } from 'hono';

import type { DemoSource } from './demo/source';
import { HttpError } from './errors';
import { parseEpisodeNumber, parseId, parseSeasonNumber } from './validate';

/**
 * Stand-in player pages for the demo catalogue, one per player server, at the addresses the app's
 * demo build gives its player table. Each plays a drawn clip of the title, with play and pause, and
 * behaves like the pages real player servers send: it tries pop-ups, dialogs, an ad frame and an ad
 * script from advertising hosts, a redirect of the top window to an ad address, and a click-jacking
 * overlay. The app has to stop all of that; these pages exist so that it can be seen to.
 */

type Form = { movie: string; episode: string };

// The path forms of the seven servers, after /demo-player/{server}; the same as the real servers'.
const MOVIE_TV: Form = { movie: '/movie/{id}', episode: '/tv/{id}/{season}/{episode}' };
const PLAYER: Form = { movie: '/player/{id}', episode: '/player/{id}/{season}/{episode}' };
const EMBED: Form = { movie: '/embed/movie/{id}', episode: '/embed/tv/{id}/{season}/{episode}' };

export const DEMO_SERVERS: Readonly<Record<string, { label: string; form: Form }>> = Object.freeze({
  aurora: { label: 'Aurora', form: MOVIE_TV },
  beacon: { label: 'Beacon', form: MOVIE_TV },
  cinder: { label: 'Cinder', form: MOVIE_TV },
  drift: { label: 'Drift', form: PLAYER },
  ember: { label: 'Ember', form: EMBED },
  fable: { label: 'Fable', form: EMBED },
  gale: { label: 'Gale', form: EMBED },
});

/** A path form as a whole-path pattern: each placeholder takes exactly one segment. */
function pattern(form: string): RegExp {
  return new RegExp(`^${form.replace(/\{(id|season|episode)\}/g, (_, name: string) => `(?<${name}>[^/]+)`)}$`);
}

const PATTERNS = new Map(
  Object.entries(DEMO_SERVERS).map(([slug, { form }]) => [slug, { movie: pattern(form.movie), episode: pattern(form.episode) }]),
);

export type StandIn = {
  server: string;
  kind: 'movie' | 'tv';
  id: number;
  season?: number;
  episode?: number;
};

/** The title a stand-in address asks for, or a 404 for an address no server of the table builds. */
export function parseStandInPath(server: string, rest: string): StandIn {
  const forms = PATTERNS.get(server);
  if (!forms) throw new HttpError(404, 'No such demo player.');
  const movie = forms.movie.exec(rest);
  if (movie) return { server, kind: 'movie', id: parseId(movie.groups!.id) };
  const episode = forms.episode.exec(rest);
  if (episode) {
    const { id, season, episode: number } = episode.groups!;
    return { server, kind: 'tv', id: parseId(id), season: parseSeasonNumber(season), episode: parseEpisodeNumber(number) };
  }
  throw new HttpError(404, 'That is not an address this player serves.');
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// Addresses on the ad list the page tries, as a real player page's ad code would.
export const STAND_IN_AD_ADDRESSES = Object.freeze({
  popup: 'https://www.popads.net/pop?zone=demo',
  overlayPopup: 'https://onclickads.net/click?zone=overlay',
  redirect: 'https://www.adsterra.com/redirect?zone=demo',
  frame: 'https://googleads.g.doubleclick.net/pagead/ads?slot=player',
  script: 'https://c1.popcash.net/pop.js',
});

const SCRIPT = readFileSync(join(__dirname, 'standInPlayer.js'), 'utf8');

/**
 * The page's own policy: its script from here, and the outside ad hosts it tries, so that what
 * stops them is the app's frame or guard, not this header. It may be framed by the app only.
 */
const STAND_IN_POLICY = [
  "default-src 'none'",
  "script-src 'self' https:",
  "style-src 'unsafe-inline'",
  "img-src 'self' data:",
  'frame-src https:',
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'self'",
].join('; ');

function page(title: string, label: string, server: string, autoPlay: boolean, scriptPath: string): string {
  const attrs = `data-title="${escapeHtml(title)}" data-label="${escapeHtml(label)}" data-server="${escapeHtml(server)}" data-autoplay="${autoPlay}" data-ads="${escapeHtml(JSON.stringify(STAND_IN_AD_ADDRESSES))}"`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · ${escapeHtml(server)} (demo player)</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #fff; font: 14px system-ui, sans-serif; overflow: hidden; }
  #clip { position: absolute; inset: 0; width: 100%; height: 100%; display: block; }
  /* Clear of the app's own fullscreen button in the bottom-right corner. */
  #bar { position: absolute; left: 0; right: 0; bottom: 0; display: flex; align-items: center; gap: 10px; padding: 8px 56px 8px 10px;
         background: linear-gradient(transparent, rgba(0,0,0,.75)); }
  #toggle { width: 34px; height: 34px; border-radius: 17px; border: 0; background: rgba(255,255,255,.9); color: #000; font-size: 14px; cursor: pointer; }
  #progress { flex: 1; height: 4px; border-radius: 2px; background: rgba(255,255,255,.3); overflow: hidden; }
  #progress > div { height: 100%; width: 0; background: #e50914; }
  #time { font-variant-numeric: tabular-nums; font-size: 12px; opacity: .9; }
  .ad-overlay { position: absolute; inset: 0; z-index: 5; background: transparent; cursor: pointer; }
</style>
</head>
<body ${attrs}>
<canvas id="clip" role="img" aria-label="${escapeHtml(title)}, playing on ${escapeHtml(server)}"></canvas>
<div id="bar">
  <button id="toggle" type="button" aria-label="Pause">&#10074;&#10074;</button>
  <div id="progress"><div></div></div>
  <span id="time">0:00 / 0:30</span>
</div>
<div class="ad-overlay" id="overlay"></div>
<output id="attempts" hidden></output>
<script src="${scriptPath}"></script>
</body>
</html>`;
}

async function standInPage(c: Context, demo: DemoSource): Promise<Response> {
  const rest = c.req.path.slice(`/demo-player/${c.req.param('server')}`.length);
  const wanted = parseStandInPath(c.req.param('server') ?? '', rest);
  const title = demo.pictureLabel(wanted.kind, wanted.id);
  if (title === undefined) throw new HttpError(404, `The demo catalogue has no ${wanted.kind === 'movie' ? 'movie' : 'series'} ${wanted.id}.`);
  let label = '';
  if (wanted.kind === 'tv') {
    label = `S${wanted.season} E${wanted.episode}`;
    try {
      const season = (await demo.season(wanted.id, wanted.season!)) as { episodes: { episode_number: number; name: string }[] };
      const episode = season.episodes.find((e) => e.episode_number === wanted.episode);
      if (episode) label += ` · ${episode.name}`;
    } catch {
      // A season the series lacks still plays, as real players do; only the episode name is missing.
    }
  }
  c.header('Content-Security-Policy', STAND_IN_POLICY);
  c.header('X-Frame-Options', 'SAMEORIGIN');
  c.header('Cache-Control', 'no-store');
  // Relative, so that the page also works under a path prefix of a proxy: up from its own folder
  // to /demo-player/, one step per segment of the path after the server.
  const scriptPath = `${'../'.repeat(rest.split('/').length - 1)}stand-in.js`;
  return c.html(page(title, label, DEMO_SERVERS[wanted.server]!.label, c.req.query('autoPlay') !== 'false', scriptPath));
}

/** The stand-in pages under /demo-player; with no demo catalogue, nothing is served there. */
export function demoPlayerRoutes(demo: DemoSource | undefined): Hono {
  const routes = new Hono();
  if (!demo) {
    routes.all('*', () => {
      throw new HttpError(404, 'The demo players are only served with the demo catalogue.');
    });
    return routes;
  }
  routes.get('/stand-in.js', (c) => {
    c.header('Cache-Control', 'public, max-age=3600');
    return c.body(SCRIPT, 200, { 'Content-Type': 'text/javascript; charset=utf-8' });
  });
  routes.get('/:server/*', (c) => standInPage(c, demo));
  routes.all('*', () => {
    throw new HttpError(404, 'No such demo player.');
  });
  return routes;
}
