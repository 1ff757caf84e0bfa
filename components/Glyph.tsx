import createIconSet from '@expo/vector-icons/createIconSet';
import * as Font from 'expo-font';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import glyphMap from './glyphMap.json';

/** The glyphs the app's font holds: scripts/glyphs.ts cuts it to the names the code uses. */
export type GlyphName = keyof typeof glyphMap;

/** The font's family name, for the page's early font request on web. */
export const GLYPH_FONT_FAMILY = 'tarnelo-glyphs';

const GLYPH_FONT = require('../assets/fonts/glyphs.ttf');

export const GlyphFont = createIconSet(glyphMap, GLYPH_FONT_FAMILY, GLYPH_FONT);

// Registered as the app starts: on web this declares the font at once (the page has asked for the
// file already), so every glyph draws in the first render instead of each waiting on its own load.
Font.loadAsync({ [GLYPH_FONT_FAMILY]: GLYPH_FONT }).catch((error: unknown) => console.error('Failed to load the icon font:', error));

type Props = { name: GlyphName; size: number; color: ColorValue; style?: StyleProp<TextStyle> };

/**
 * A named glyph of the icon font. Glyphs are decoration: the control around one carries the words
 * a screen reader speaks, so the glyph itself is hidden from it.
 */
export function Glyph({ name, size, color, style }: Props) {
  return <GlyphFont name={name} size={size} color={color} style={style} aria-hidden testID={`glyph-${name}`} />;
}
