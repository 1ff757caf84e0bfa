import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';

import { GLYPH_FONT_FAMILY, glyphMap, type GlyphProps } from './glyphCommon';

export { GLYPH_FONT_FAMILY, type GlyphName } from './glyphCommon';

const GLYPH_FONT = require('../assets/fonts/glyphs.ttf');

export const GlyphFont = createIconSet(glyphMap, GLYPH_FONT_FAMILY, GLYPH_FONT);

// Registered as the app starts, so that the glyphs are ready by the time the first screen draws.
Font.loadAsync({ [GLYPH_FONT_FAMILY]: GLYPH_FONT }).catch((error: unknown) => console.error('Failed to load the icon font:', error));

/**
 * A named glyph of the icon font. Glyphs are decoration: the control around one carries the words
 * a screen reader speaks, so the glyph itself is hidden from it.
 */
export function Glyph({ name, size, color, style }: GlyphProps) {
  return <GlyphFont name={name} size={size} color={color} style={style} aria-hidden testID={`glyph-${name}`} />;
}
