// The web build's picture element in place of expo-image: the app draws plain pictures that cover their
// frame, which one <img> does, and the full component's code would be on the first load's critical path.
import { createElement, type CSSProperties } from 'react';
import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

type Props = {
  source?: { uri?: string } | null;
  contentFit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  style?: StyleProp<ImageStyle>;
  accessible?: boolean;
  accessibilityLabel?: string;
  onError?: () => void;
  testID?: string;
};

export function Image({ source, contentFit = 'cover', style, accessible, accessibilityLabel, onError, testID }: Props) {
  // The frame takes the layout style as a view would (a picture alone keeps its own size when placed
  // by its edges); the picture fills it, cropped or fitted as asked.
  const frame = { overflow: 'hidden', ...(StyleSheet.flatten(style) as CSSProperties) } as CSSProperties;
  if (frame.position === undefined) frame.position = 'relative';
  return createElement(
    'div',
    { style: frame, 'data-testid': testID },
    createElement('img', {
      src: source?.uri,
      // An empty text alternative marks a decorative picture.
      alt: accessible === false ? '' : (accessibilityLabel ?? ''),
      draggable: false,
      decoding: 'async',
      onError,
      style: { display: 'block', width: '100%', height: '100%', objectFit: contentFit },
    }),
  );
}
