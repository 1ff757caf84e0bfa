import { Image } from 'expo-image';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph, type GlyphName } from './Glyph';
import { COLORS } from './theme';

type Props = {
  /** The picture's address; null when the record has no picture path. */
  uri: string | null;
  /** Drawn in the frame when there is no picture, or when it cannot be loaded. */
  fallback: GlyphName;
  glyphSize: number;
  /** The frame: its size and corners. */
  style?: StyleProp<ViewStyle>;
  /** Laid over the picture, inside the frame (badges). */
  children?: ReactNode;
  /**
   * What the picture shows, for a picture that stands on its own ("Poster of Dune"). Without it the
   * picture is decoration inside a control that carries the words, and is hidden from screen readers.
   */
  label?: string;
  testID?: string;
};

/** A picture covering its frame, cropped where it overflows, with a glyph in its place when missing. */
export function Picture({ uri, fallback, glyphSize, style, children, label, testID }: Props) {
  // Remembers which address failed, so a new address gets its own chance without an effect.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const showPicture = uri !== null && uri !== failedUri;
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {showPicture ? (
        <Image
          source={{ uri }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessible={label !== undefined}
          // An empty text alternative marks a decorative picture on the web.
          accessibilityLabel={label ?? ''}
          onError={() => setFailedUri(uri)}
          testID="picture"
        />
      ) : (
        <Glyph name={fallback} size={glyphSize} color={COLORS.textMuted} />
      )}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    backgroundColor: COLORS.surfaceLight,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
