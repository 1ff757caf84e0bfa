// The app's icon font: only the glyphs its code names, cut from the full icon font, with their map.
// `npm run glyphs` writes assets/fonts/glyphs.ttf (phones, every glyph), the web page's two WOFF2
// cuts (components/glyphFirstFont.json, inside the code: the first screen's glyphs; and
// assets/fonts/glyphs-later.woff2, fetched once the page has loaded: the rest) and
// components/glyphMap.json when the glyphs the code names have changed; the web export runs it
// first (see lib.mjs).
//
// A glyph is named by a string literal in a glyph position: `<Glyph name="star" />`,
// `<IconButton icon="share-outline" />`, `fallback="person"`, a `glyph: 'home'` entry, a value
// typed `GlyphName`, or any literal inside such a `{ ... }` expression (`icon={on ? 'a' : 'b'}`).
// The glyph type is the map's keys, so a name the scan cannot see fails the type check instead.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const ROOT = join(__dirname, '..');

export const GLYPH_SOURCES = ['app', 'screens', 'components', 'player', 'platform'];
export const FONT_PATH = join(ROOT, 'assets', 'fonts', 'glyphs.ttf');
export const LATER_FONT_PATH = join(ROOT, 'assets', 'fonts', 'glyphs-later.woff2');
export const FIRST_FONT_PATH = join(ROOT, 'components', 'glyphFirstFont.json');
export const MAP_PATH = join(ROOT, 'components', 'glyphMap.json');

/**
 * The glyphs the first screen draws (the tab bar and Home). On the web they come inside the code, so
 * that they draw with the first card without a request of their own beside the bundle's.
 */
export const FIRST_GLYPHS: readonly string[] = ['bookmark', 'chatbubble-ellipses', 'compass', 'home', 'image-outline', 'search', 'star'];

/** The web page's first cut: its glyphs and the font, WOFF2 in base64. */
export interface FirstFont {
  glyphs: string[];
  woff2: string;
}

const FULL_MAP = '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
const FULL_FONT = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';

export type GlyphMap = Record<string, number>;

/** The full icon set's names and code points. */
export function fullGlyphMap(): GlyphMap {
  return JSON.parse(readFileSync(require.resolve(FULL_MAP), 'utf8')) as GlyphMap;
}

const POSITION = /(?:\b(?:name|icon|fallback)\s*=\s*|\bglyph\s*:\s*|:\s*GlyphName\s*=\s*)/g;
const LITERAL = /(['"`])([^'"`\n]*?)\1/g;

/** The text of one glyph-position value: a literal, or a braced expression (braces balanced). */
function valueAt(source: string, start: number): string {
  if (source[start] !== '{') {
    const m = /^(['"`])([^'"`\n]*?)\1/.exec(source.slice(start));
    return m ? m[0] : '';
  }
  let depth = 0;
  for (let i = start; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(start, i + 1);
  }
  return '';
}

/** The glyph names one source file uses, among the names the icon set has. */
export function glyphsInSource(source: string, known: GlyphMap): Set<string> {
  const names = new Set<string>();
  for (const position of source.matchAll(POSITION)) {
    const value = valueAt(source, (position.index ?? 0) + position[0].length);
    for (const literal of value.matchAll(LITERAL)) if (Object.hasOwn(known, literal[2])) names.add(literal[2]);
  }
  return names;
}

function filesUnder(dir: string, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) filesUnder(path, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

/** The app's source files that may name glyphs (tests aside). */
export function sourceFiles(root = ROOT): string[] {
  return GLYPH_SOURCES.flatMap((dir) => filesUnder(join(root, dir)));
}

/** Every glyph the app's code names, sorted, with the files that name each. */
export function glyphsUsed(root = ROOT): Map<string, string[]> {
  const known = fullGlyphMap();
  const used = new Map<string, string[]>();
  for (const file of sourceFiles(root)) {
    for (const name of glyphsInSource(readFileSync(file, 'utf8'), known)) {
      if (!used.has(name)) used.set(name, []);
      used.get(name)!.push(relative(root, file));
    }
  }
  return new Map([...used].sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** The code points a TrueType font maps to a glyph (cmap formats 4 and 12). */
export function fontCodePoints(font: Uint8Array): Set<number> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (String.fromCharCode(...font.subarray(at, at + 4)) === 'cmap') cmap = view.getUint32(at + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + view.getUint32(cmap + 4 + i * 8 + 4);
    const format = view.getUint16(at);
    if (format === 4) {
      const segments = view.getUint16(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = view.getUint16(ends + s * 2);
        const start = view.getUint16(starts + s * 2);
        const delta = view.getInt16(deltas + s * 2);
        const offset = view.getUint16(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset === 0 ? (c + delta) & 0xffff : view.getUint16(offsets + s * 2 + offset + (c - start) * 2);
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = view.getUint32(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = view.getUint32(at + 16 + g * 12);
        const end = view.getUint32(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

/** Names the code uses that the font or its map lacks: empty when the font is current. */
export function missingGlyphs(used: Iterable<string>, map: GlyphMap, font: Uint8Array): string[] {
  const points = fontCodePoints(font);
  const full = fullGlyphMap();
  return [...used].filter((name) => map[name] === undefined || map[name] !== full[name] || !points.has(map[name]));
}

/** Writes the font and map for the glyphs in use, unless they already hold exactly those. */
export async function buildGlyphFont({ quiet = false } = {}) {
  const used = [...glyphsUsed().keys()];
  const full = fullGlyphMap();
  const map = Object.fromEntries(used.map((name) => [name, full[name]]));
  const first = used.filter((name) => FIRST_GLYPHS.includes(name));
  const current = [MAP_PATH, FONT_PATH, LATER_FONT_PATH, FIRST_FONT_PATH].every((path) => existsSync(path))
    ? (JSON.parse(readFileSync(MAP_PATH, 'utf8')) as GlyphMap)
    : undefined;
  if (
    current &&
    JSON.stringify(current) === JSON.stringify(map) &&
    missingGlyphs(used, current, readFileSync(FONT_PATH)).length === 0 &&
    JSON.stringify((JSON.parse(readFileSync(FIRST_FONT_PATH, 'utf8')) as FirstFont).glyphs) === JSON.stringify(first)
  ) {
    return false;
  }
  // Only a build that changes the glyphs needs the font tools.
  const { default: subsetFont } = await import('subset-font');
  const fullFont = readFileSync(require.resolve(FULL_FONT));
  const cut = (names: readonly string[], targetFormat: 'truetype' | 'woff2') =>
    subsetFont(fullFont, names.map((name) => String.fromCodePoint(full[name])).join(''), { targetFormat, noLayoutClosure: true });
  const font = await cut(used, 'truetype');
  writeFileSync(FONT_PATH, font);
  writeFileSync(LATER_FONT_PATH, await cut(used.filter((name) => !first.includes(name)), 'woff2'));
  const firstFont: FirstFont = { glyphs: first, woff2: (await cut(first, 'woff2')).toString('base64') };
  writeFileSync(FIRST_FONT_PATH, `${JSON.stringify(firstFont, null, 2)}\n`);
  writeFileSync(MAP_PATH, `${JSON.stringify(map, null, 2)}\n`);
  if (!quiet) console.log(`Icon font: ${used.length} glyphs, ${font.length} bytes (${relative(ROOT, FONT_PATH)})`);
  return true;
}

if (require.main === module) {
  buildGlyphFont().catch((error) => {
    console.error(`Could not build the icon font: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  });
}
