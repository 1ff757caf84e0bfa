import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import glyphMap from './glyphMap.json';

/** The glyphs the app's font holds: scripts/glyphs.ts cuts it to the names the code uses. */
export type GlyphName = keyof typeof glyphMap;

/** The font's family name: the phone's font and the page's two faces all go by it. */
export const GLYPH_FONT_FAMILY = 'tarnelo-glyphs';

export type GlyphProps = { name: GlyphName; size: number; color: ColorValue; style?: StyleProp<TextStyle> };

export { glyphMap };
