import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withPreloads } from './indexPreloads';

const HINTS = { fetches: ['/api/a?x=1&y=2'], fonts: ['/assets/glyphs.1a2b.ttf'] };
const LINKS =
  '<link rel="preload" href="/assets/glyphs.1a2b.ttf" as="font" type="font/ttf" crossorigin>' +
  '<link rel="preload" href="/api/a?x=1&amp;y=2" as="fetch" crossorigin>';

describe('preload hints in the page', () => {
  const cases: [string, string, string][] = [
    ['at the top of the head', '<html><head><title>T</title></head></html>', `<html><head>${LINKS}<title>T</title></head></html>`],
    [
      'after a leading charset',
      '<html><head><meta charset="utf-8"><title>T</title>',
      `<html><head><meta charset="utf-8">${LINKS}<title>T</title>`,
    ],
    ['in a head with attributes', '<HTML><HEAD lang="en"><script src="/b.js"></script>', `<HTML><HEAD lang="en">${LINKS}<script src="/b.js"></script>`],
    ['before anything, without a head', '<p>hi</p>', `${LINKS}<p>hi</p>`],
    ['not inside a header element', '<html><header></header><head></head>', `<html><header></header><head>${LINKS}</head>`],
  ];
  for (const [where, html, expected] of cases) {
    it(`go ${where}`, () => assert.equal(withPreloads(html, HINTS), expected));
  }

  it('leave the page as it is when there is nothing to hint', () => {
    assert.equal(withPreloads('<head></head>', { fetches: [], fonts: [] }), '<head></head>');
  });

  it('cannot break out of the attribute', () => {
    const html = withPreloads('<head>', { fetches: ['/x"><script>alert(1)</script>'], fonts: [] });
    assert.ok(!html.includes('<script>'), html);
    assert.ok(html.includes('href="/x&quot;>&lt;script>'), html);
  });
});
