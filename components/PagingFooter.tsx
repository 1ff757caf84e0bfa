import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { COLORS } from './theme';

type Props = {
  /** Whether the spinner shows. */
  loading: boolean;
  size: 'small' | 'large';
  testID?: string;
};

// The spinner's own height on both platforms, and the room kept above and below it.
const SPINNER_HEIGHT = { small: 20, large: 36 } as const;
const ROOM = { small: 16, large: 24 } as const;

/**
 * The foot of an endless list, as tall with its spinner as without. A foot that came and went with
 * the spinner would change the list's height when a page fails, and the list would report its end
 * again by itself, asking for the failed page in a loop.
 */
export function PagingFooter({ loading, size, testID }: Props) {
  return (
    <View style={[styles.foot, { height: SPINNER_HEIGHT[size] + 2 * ROOM[size] }]} testID="paging-footer">
      {loading ? <ActivityIndicator size={size} color={COLORS.primary} accessibilityLabel="Loading more" testID={testID} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { alignItems: 'center', justifyContent: 'center' },
});
