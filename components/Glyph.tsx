import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type GlyphName = ComponentProps<typeof Ionicons>['name'];

type Props = { name: GlyphName; size: number; color: string; style?: StyleProp<TextStyle> };

/**
 * A named glyph of the icon font. Glyphs are decoration: the control around one carries the words
 * a screen reader speaks, so the glyph itself is hidden from it.
 */
export function Glyph({ name, size, color, style }: Props) {
  return <Ionicons name={name} size={size} color={color} style={style} aria-hidden testID={`glyph-${name}`} />;
}
