import { StyleSheet, Text } from 'react-native';

import { GLYPH_FONT_FAMILY, glyphMap, type GlyphProps } from './glyphCommon';

export { GLYPH_FONT_FAMILY, type GlyphName } from './glyphCommon';

// On web the export turns the font into its address.
const GLYPH_FONT: string = require('../assets/fonts/glyphs.ttf');

/**
 * The browser's own font loading is all a page needs: the face is declared as the app starts (the
 * page has asked for the file already), so every glyph draws in the first render, and nothing of a
 * font-loading library ships with the page.
 */
function declareGlyphFont(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const face = new FontFace(GLYPH_FONT_FAMILY, `url(${JSON.stringify(GLYPH_FONT)})`, { display: 'block' });
  // The set's own methods are missing from the project's DOM types.
  (document.fonts as unknown as Set<FontFace>).add(face);
  face.load().catch((error: unknown) => console.error('Failed to load the icon font:', error));
}

declareGlyphFont();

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
