/*
 * Compares the string returned by withPreloads with the markup expected for small hand-written
 * pages. The placement cases share one set of hints and differ only in the page around them, while
 * the other tests bring hints of their own. Those with hostile text check what must be absent from
 * the page as well as what must be there.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { withPreloads } from './indexPreloads';

const HINTS = { fetches: ['/api/a?x=1&y=2'], fonts: ['/assets/glyphs.1a2b.ttf'] };
/**
 * Fonts come before fetches because withPreloads joins them in that order, whatever the order of
 * the keys in HINTS. The comparison is exact, so reordering them there breaks each placement case.
 */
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

  it('name later scripts without crossorigin, as the app loads them', () => {
    assert.equal(
      withPreloads('<head></head>', { fetches: [], fonts: [], scripts: ['/_expo/static/js/web/later-1a.js'] }),
      '<head><link rel="preload" href="/_expo/static/js/web/later-1a.js" as="script"></head>',
    );
  });

  it('leave the page as it is when there is nothing to hint', () => {
    assert.equal(withPreloads('<head></head>', { fetches: [], fonts: [] }), '<head></head>');
  });

  it('carry answers in a data block at the end of the body, where no text can end it early', () => {
    const answers = { '/api/a': '{"t":"</script><script>alert(1)</script>"}' };
    const html = withPreloads('<head></head><body><script src="/b.js" defer></script></body>', { fetches: [], fonts: [], answers });
    // The pattern is tied to the end of the page, so the block must sit directly before the
    // closing body tag.
    const block = /<script type="application\/json" id="page-answers">(.*?)<\/script><\/body>$/.exec(html);
    assert.ok(block, html);
    assert.ok(html.indexOf('src="/b.js"') < html.indexOf('page-answers'));
    assert.ok(!block[1].includes('<'));
    assert.deepEqual(JSON.parse(block[1]), answers);
    assert.ok(withPreloads('<p>no body</p>', { fetches: [], fonts: [], answers }).endsWith('</script>'));
  });

  it('cannot break out of the attribute', () => {
    const html = withPreloads('<head>', { fetches: ['/x"><script>alert(1)</script>'], fonts: [] });
    assert.ok(!html.includes('<script>'), html);
    // The ">" stays as it is: inside a quoted value only the quote could end the attribute.
    assert.ok(html.includes('href="/x&quot;>&lt;script>'), html);
  });
});
