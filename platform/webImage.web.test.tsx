/*
 * Renders the web Image with the native testing library and reads the toJSON tree, where the div
 * frame is the root and the img its first child. Style, alt text and error handler are checked as
 * props, with no browser layout involved.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Image } from './webImage.web';

/**
 * toJSON may also give null or an array, so the result is cast to this single-node shape.
 */
type Host = { type: string; props: Record<string, unknown>; children: Host[] };

test('draws one picture that fills a frame laid out by the given style, hidden when not accessible', () => {
  const onError = jest.fn();
  const tree = render(
    <Image source={{ uri: '/t/p/w342/movie-42-poster.svg' }} contentFit="cover" style={StyleSheet.absoluteFill} accessible={false} onError={onError} testID="picture" />,
  ).toJSON() as unknown as Host;
  expect(tree.type).toBe('div');
  expect(tree.props['data-testid']).toBe('picture');
  expect(tree.props.style).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' });
  const img = tree.children[0];
  expect(img.type).toBe('img');
  // Decorative by its empty alt, still in the tree as a picture (as axe and screen readers expect).
  expect(img.props).toMatchObject({ src: '/t/p/w342/movie-42-poster.svg', alt: '' });
  expect(img.props['aria-hidden']).toBeUndefined();
  expect(img.props.style).toMatchObject({ width: '100%', height: '100%', objectFit: 'cover' });
  (img.props.onError as () => void)();
  expect(onError).toHaveBeenCalledTimes(1);
});

test('a frame sized by its style is the picture’s place; a labelled picture says its label', () => {
  const tree = render(<Image source={{ uri: '/a.svg' }} contentFit="contain" style={{ width: 100, height: 150 }} accessibilityLabel="Poster" />).toJSON() as unknown as Host;
  // This style names no position, so the component adds relative; absoluteFill in the test above
  // brings its own, which is kept.
  expect(tree.props.style).toMatchObject({ width: 100, height: 150, position: 'relative' });
  expect(tree.children[0].props).toMatchObject({ alt: 'Poster' });
  expect(tree.children[0].props.style).toMatchObject({ objectFit: 'contain' });
});
