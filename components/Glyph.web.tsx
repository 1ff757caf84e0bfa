import { StyleSheet, Text } from 'react-native';

import { GLYPH_FONT_FAMILY, glyphMap, type GlyphProps } from './glyphCommon';

export { GLYPH_FONT_FAMILY, type GlyphName } from './glyphCommon';

// On web the export turns the font into its address; the page takes the WOFF2 form, a phone the TrueType.
const GLYPH_FONT: string = require('../assets/fonts/glyphs.woff2');

// Where the page may carry the font itself, by its address, so that no request for it shares the
// link with the bundle's.
const PAGE_FONTS_ID = 'page-fonts';

/** The font's bytes when the page carried them readably; any other page leaves the font to its address. */
function carriedFont(): ArrayBuffer | undefined {
  const text = document.getElementById(PAGE_FONTS_ID)?.textContent;
  if (!text) return undefined;
  try {
    const base64 = (JSON.parse(text) as Record<string, unknown> | null)?.[GLYPH_FONT];
    if (typeof base64 !== 'string') return undefined;
    const binary = atob(base64);
    const font = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) font[i] = binary.charCodeAt(i);
    return font.buffer;
  } catch {
    return undefined;
  }
}

function addFace(source: string | ArrayBuffer, onError: (error: unknown) => void): void {
  const face = new FontFace(GLYPH_FONT_FAMILY, source, { display: 'block' });
  // The set's own methods are missing from the project's DOM types.
  const faces = document.fonts as unknown as Set<FontFace>;
  faces.add(face);
  face.load().catch((error: unknown) => {
    faces.delete(face);
    onError(error);
  });
}

/**
 * The browser's own font loading is all a page needs: the face is declared as the app starts, from
 * the bytes the page carried or else from the file the page has asked for already, so every glyph
 * draws in the first render, and nothing of a font-loading library ships with the page.
 */
function declareGlyphFont(): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const fromFile = () => addFace(`url(${JSON.stringify(GLYPH_FONT)})`, (error) => console.error('Failed to load the icon font:', error));
  const carried = carriedFont();
  if (!carried) fromFile();
  // Bytes the browser cannot read as a font leave it to the file.
  else addFace(carried, fromFile);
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
