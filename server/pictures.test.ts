/*
 * Sends requests straight to a demo app and checks what a client gets back for a picture URL:
 * pixel size, headers, drawn text, revalidation and refusals. One app, made when the module loads,
 * serves both suites, and no case changes it, so the order of the cases does not matter. The first
 * suite covers pictures that exist and ends by crawling the catalogue for picture paths and
 * fetching each one; the second covers requests that must fail. One case calls the renderer
 * directly, so that it can choose the label itself.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEMO_IDS } from './demo/generate';
import { renderPicture } from './pictures';
import { demoAppForTests, json } from './testSupport';

const demo = demoAppForTests();

async function svg(path: string) {
  const res = await demo.app.request(path);
  return { res, text: await res.text() };
}

/**
 * Matches only when width and height stand side by side in that order as whole numbers, so a
 * fractional height fails here.
 */
function dimensions(text: string): [number, number] {
  const m = /^<svg [^>]*width="(\d+)" height="(\d+)"/.exec(text);
  assert.ok(m, 'an svg root with a size');
  return [Number(m[1]), Number(m[2])];
}

describe('demo pictures', () => {
  // The w sizes carry their width in the name; the width of 'original' depends on the kind and is
  // 1000 for a poster. For w185 the height is 277.5, rounded to 278.
  const sizes: [string, number][] = [
    ['w185', 185],
    ['w342', 342],
    ['w500', 500],
    ['w1280', 1280],
    ['original', 1000],
  ];
  for (const [size, width] of sizes) {
    it(`draws a 2:3 poster ${width} wide for ${size}`, async () => {
      const { res, text } = await svg(`/t/p/${size}/movie-42-poster.svg`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/svg+xml');
      assert.equal(res.headers.get('cache-control'), 'public, max-age=86400');
      assert.deepEqual(dimensions(text), [width, Math.round((width * 3) / 2)]);
    });
  }

  it('writes the title on the poster and draws the other kinds in their own shapes', async () => {
    // The title breaks after 'Lanterns Over' (13 characters) because adding 'Quillmoor' would make
    // 23, past the 14 a line may hold. The dot in the pattern can cross from one text element to
    // the next because the parts are joined without newlines.
    assert.match((await svg('/t/p/w342/movie-42-poster.svg')).text, />Lanterns Over<\/text>.*>Quillmoor<\/text>/);
    const backdrop = (await svg('/t/p/w1280/movie-42-backdrop.svg')).text;
    assert.deepEqual(dimensions(backdrop), [1280, 720]);
    const profile = (await svg('/t/p/w185/person-2001-profile.svg')).text;
    assert.match(profile, />AQ<\/text>/);
    assert.match((await svg('/t/p/w342/tv-1003-s2e1-still.svg')).text, /S2 · E1/);
    assert.match((await svg('/t/p/w500/tv-1003-s0-poster.svg')).text, /Specials/);
  });

  it('answers 304 when the picture is unchanged', async () => {
    const first = await demo.app.request('/t/p/w342/tv-1001-poster.svg');
    const etag = first.headers.get('etag')!;
    const again = await demo.app.request('/t/p/w342/tv-1001-poster.svg', { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
  });

  it('keeps an opened picture from running anything', async () => {
    const res = await demo.app.request('/t/p/w342/movie-42-poster.svg');
    assert.equal(res.headers.get('content-security-policy'), "default-src 'none'; style-src 'unsafe-inline'");
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  it('escapes the text it draws', () => {
    // The markup is one 27-character word, which wrapping leaves whole, so its escaped form can be
    // found unbroken.
    const out = renderPicture({ subject: 'movie', id: 1, kind: 'poster' }, `<script>alert("x")</script> & 'co'`, 'w342');
    assert.ok(!out.includes('<script'));
    assert.match(out, /&lt;script&gt;/);
    assert.match(out, /&amp;/);
  });

  it('has a picture for every picture path the catalogue hands out', async () => {
    const paths = new Set<string>();
    // Walks arrays and objects to any depth. A null path is passed on to collect, which ignores
    // it.
    const collect = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(collect);
      else if (value && typeof value === 'object') {
        for (const [key, v] of Object.entries(value)) {
          if (key.endsWith('_path') && typeof v === 'string') paths.add(v);
          else collect(v);
        }
      }
    };
    for (const path of [
      '/trending/movies?time_window=day',
      '/trending/tv?time_window=week',
      `/movie/credits/${DEMO_IDS.movie}`,
      `/tv/get/${DEMO_IDS.seriesWithGappedSeasons}`,
      `/tv/season/${DEMO_IDS.seriesWithGappedSeasons}/2`,
      `/tv/credits/${DEMO_IDS.series}/1/1`,
      '/search?query=quillmoor',
      `/movie/providers/${DEMO_IDS.movie}`,
    ]) {
      collect((await json(demo.app.request(`/api${path}`))).body);
    }
    // Without this floor, a crawl that found nothing would skip the loop below and pass.
    assert.ok(paths.size > 60);
    for (const path of paths) {
      const res = await demo.app.request(`/t/p/w342${path}`);
      assert.equal(res.status, 200, path);
    }
  });
});

describe('picture requests that are refused', () => {
  // A well-formed name that leads to no picture gets 404, as does an unknown size; a name that
  // breaks the file name rule gets 400.
  const cases: [string, number][] = [
    ['/t/p/w999/movie-42-poster.svg', 404],
    ['/t/p/W342/movie-42-poster.svg', 404],
    ['/t/p/w342/movie-99999-poster.svg', 404],
    ['/t/p/w342/person-42-profile.svg', 404],
    ['/t/p/w342/kqjL17yufvn9OVLyXYpvtyrFfak.jpg', 404],
    ['/t/p/w342/..%2F..%2Fpackage.json', 400],
    ['/t/p/w342/movie-42-poster.svg%00.png', 400],
    ['/t/p/w342/.hidden.svg', 400],
    ['/t/p/w342/movie-42-poster.exe', 400],
    ['/t/p/w342/%3Csvg%20onload%3Dalert(1)%3E.svg', 400],
    ['/t/p/w342/', 404],
  ];
  for (const [path, status] of cases) {
    it(`${path} -> ${status}`, async () => {
      const res = await json(demo.app.request(path));
      assert.equal(res.status, status);
      assert.equal(typeof res.body.message, 'string');
    });
  }
});
