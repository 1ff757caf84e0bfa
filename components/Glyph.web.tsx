import { StyleSheet, Text } from 'react-native';

import { whenPageSettled } from '../platform/whenPageSettled';
import { GLYPH_FONT_FAMILY, glyphMap, type GlyphName, type GlyphProps } from './glyphCommon';
import firstFont from './glyphFirstFont.json';

export { GLYPH_FONT_FAMILY, type GlyphName } from './glyphCommon';

// The export turns the font into its address (the linter knows the usual asset types, not this one).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LATER_FONT: string = require('../assets/fonts/glyphs-later.woff2');

function rangeOf(names: readonly string[]): string {
  return names.map((name) => `U+${glyphMap[name as GlyphName].toString(16)}`).join(', ');
}

function bytesOf(base64: string): ArrayBuffer {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

/**
 * The browser's own font loading is all a page needs, in two faces of one family split by code point.
 * The first screen's glyphs come inside the code, so they draw in its first render with no request
 * beside the bundle's; the rest are fetched once the page has loaded (or at once by a page that draws
 * one of them, which a deep link's page has asked for already). Nothing of a font-loading library ships.
 */
function declareGlyphFonts(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  // The set's own methods are missing from the project's DOM types.
  const faces = document.fonts as unknown as Set<FontFace>;
  const firstGlyphs = new Set(firstFont.glyphs);
  const later = Object.keys(glyphMap).filter((name) => !firstGlyphs.has(name));
  const first = new FontFace(GLYPH_FONT_FAMILY, bytesOf(firstFont.woff2), { display: 'block', unicodeRange: rangeOf(firstFont.glyphs) });
  const rest = new FontFace(GLYPH_FONT_FAMILY, `url(${JSON.stringify(LATER_FONT)})`, { display: 'block', unicodeRange: rangeOf(later) });
  faces.add(first);
  faces.add(rest);
  const failed = (error: unknown) => console.error('Failed to load the icon font:', error);
  first.load().catch(failed);
  whenPageSettled(() => {
    rest.load().catch(failed);
  });
}

declareGlyphFonts();

/**
 * A named glyph of the icon font. Glyphs are decoration: the control around one carries the words
 * a screen reader speaks, so the glyph itself is hidden from it.
 */
export function Glyph({ name, size, color, style }: GlyphProps) {
  return (
    <Text selectable={false} style={[{ fontSize: size, color }, style, styles.face]} aria-hidden testID={`glyph-${name}`}>
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}

const styles = StyleSheet.create({ face: { fontFamily: GLYPH_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } });
