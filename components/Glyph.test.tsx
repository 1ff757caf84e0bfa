/*
 * Holds the icon font, the glyph map and the source code to one another, then draws a glyph with
 * both platform forms of the component. The helpers in the glyph script do the reading: they scan
 * sources for names and list a font's code points. The phone's font is read once and shared, while
 * the web's two fonts are cut and decoded in a child process before they are compared.
 */
import { readFileSync } from 'node:fs';

import { execFileSync } from 'node:child_process';

import {
  FIRST_GLYPHS,
  FONT_PATH,
  fontCodePoints,
  fullGlyphMap,
  glyphsInSource,
  glyphsUsed,
  LATER_FONT_PATH,
  missingGlyphs,
  sourceFiles,
} from '../scripts/glyphs';
import { render, screen } from '../test/test-utils';
// Two platform forms of one module: the linter's resolver takes both names for the web one.
// eslint-disable-next-line import/no-duplicates
import { GLYPH_FONT_FAMILY, Glyph } from './Glyph';
// eslint-disable-next-line import/no-duplicates
import { Glyph as WebGlyph } from './Glyph.web';
import firstFont from './glyphFirstFont.json';
import glyphMap from './glyphMap.json';

const font = readFileSync(FONT_PATH);
const full = fullGlyphMap();

describe('the icon font', () => {
  test('holds every glyph the code names, under the icon set’s code point (npm run glyphs rebuilds it)', () => {
    const used = glyphsUsed();
    // Without this, a scan that found no names at all would pass the next check with nothing
    // missing.
    expect(used.size).toBeGreaterThan(0);
    expect(missingGlyphs(used.keys(), glyphMap, font)).toEqual([]);
  });

  test('holds nothing else, so it stays as small as the code allows', () => {
    // Only the map's side is sorted, so `glyphsUsed` has to yield its names in sorted order
    // already.
    expect(Object.keys(glyphMap).sort()).toEqual([...glyphsUsed().keys()]);
    expect(fontCodePoints(font).size).toBe(Object.keys(glyphMap).length);
  });

  // The font tools need Node's own text decoding, which this test environment replaces: they run apart.
  // Cutting a WOFF2 font down to every glyph of the phone's, plus one neither has, reads back what it holds.
  function webFontPoints(woff2: Buffer): number[] {
    const text = [...fontCodePoints(font), full.heart].map((point) => String.fromCodePoint(point)).join('');
    // With `-e` there is no script path, so the first argument is `argv[1]`. The font travels as
    // base64 both ways because arguments and the decoded output are text.
    const cut =
      "require('subset-font')(Buffer.from(process.argv[1], 'base64'), process.argv[2], { targetFormat: 'truetype', noLayoutClosure: true })" +
      ".then((font) => process.stdout.write(font.toString('base64')))";
    const truetype = Buffer.from(execFileSync(process.execPath, ['-e', cut, woff2.toString('base64'), text], { encoding: 'utf8' }), 'base64');
    // The default sort compares numbers as text, so 10 comes before 9. `points` below sorts the
    // same way, which is what makes the lists comparable.
    return [...fontCodePoints(truetype)].sort();
  }

  test("splits on the web into the first screen's glyphs, inside the code, and the rest, fetched later", () => {
    const points = (names: string[]) => names.map((name) => glyphMap[name as keyof typeof glyphMap]).sort();
    // Filtering the map's keys keeps the map's order, so the stored list of first glyphs must
    // follow that order too.
    const first = Object.keys(glyphMap).filter((name) => FIRST_GLYPHS.includes(name));
    expect(firstFont.glyphs).toEqual(first);
    expect(webFontPoints(Buffer.from(firstFont.woff2, 'base64'))).toEqual(points(first));
    expect(webFontPoints(readFileSync(LATER_FONT_PATH))).toEqual(points(Object.keys(glyphMap).filter((name) => !first.includes(name))));
  });

  test('names a glyph the code uses but the font lacks, or holds at another code point', () => {
    expect(missingGlyphs(['star', 'heart'], glyphMap, font)).toEqual(['heart']);
    // Here the map places "star" at the code point of "heart", so having the name in the map is
    // not enough.
    expect(missingGlyphs(['star'], { star: full.heart }, font)).toEqual(['star']);
    // Now the map lists "heart" correctly but the font was not rebuilt, so the name is still
    // reported.
    const stale = { ...glyphMap, heart: full.heart };
    expect(missingGlyphs(['heart'], stale, font)).toEqual(['heart']);
  });

  test('is the only icon font the app loads: no file imports the full icon set', () => {
    // The lookahead includes the closing quote, so only the exact `createIconSet` path is let
    // through; a longer path that merely starts with it is still caught.
    const importsFullSet = sourceFiles().filter((file) => /from '@expo\/vector-icons(\/(?!createIconSet')[^']*)?'/.test(readFileSync(file, 'utf8')));
    expect(importsFullSet).toEqual([]);
  });
});

describe('finding the glyphs the code names', () => {
  // Each row gives a title, a piece of source and the names expected from it. The rows with an
  // empty list guard against matching any quoted word.
  const cases: [string, string, string[]][] = [
    ['a glyph element', '<Glyph name="star" size={14} />', ['star']],
    ['a button icon', "<IconButton icon='share-outline' label=\"Share\" />", ['share-outline']],
    ['a picture fallback', '<Picture fallback="person" />', ['person']],
    ['both sides of a choice', "icon={saved ? 'bookmark' : 'bookmark-outline'}", ['bookmark', 'bookmark-outline']],
    ['a nested choice', "name={a ? (b ? 'play' : 'stop') : `expand`}", ['play', 'stop', 'expand']],
    ['a table entry', "{ name: 'index', title: 'Home', glyph: 'home' }", ['home']],
    ['a typed value', "const fallback: GlyphName = 'tv-outline';", ['tv-outline']],
    ['words that are glyph names elsewhere', "const kind = 'tv'; title: 'search'; label=\"star\"", []],
    ['a name the icon set lacks', '<Glyph name="no-such-glyph" />', []],
    ['a route name', '<Stack.Screen name="(tabs)" />', []],
  ];
  test.each(cases)('in %s', (_, source, names) => {
    // Both sides are sorted, so the order in which names are found does not matter.
    expect([...glyphsInSource(source, full)].sort()).toEqual([...names].sort());
  });
});

// The phone's glyph comes through the icon-set helper, the page's straight from the font.
describe.each([
  ['on a phone', Glyph],
  ['on the web', WebGlyph],
])('Glyph %s', (_, Drawn) => {
  test('draws the named glyph from the app’s font, hidden from screen readers', () => {
    render(<Drawn name="star" size={14} color="#123456" style={{ marginRight: 4 }} />);
    // The glyph is hidden from accessibility, so the query must ask for hidden elements to find
    // it.
    const glyph = screen.getByTestId('glyph-star', { includeHiddenElements: true });
    expect(glyph).toHaveTextContent(String.fromCodePoint(glyphMap.star));
    expect(glyph).toHaveStyle({ fontFamily: GLYPH_FONT_FAMILY, fontSize: 14, color: '#123456', marginRight: 4 });
    // The same query without that option finds nothing, which proves the hiding.
    expect(screen.queryByTestId('glyph-star')).toBeNull();
  });
});
