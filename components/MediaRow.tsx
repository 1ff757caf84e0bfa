import { FlatList, StyleSheet, View } from 'react-native';

import type { MediaItem } from '../catalogue/types';
import { cardWidth, type CardSize } from './cardSize';
import { MediaCard } from './MediaCard';
import { RowHeading } from './RowHeading';
import { METRICS } from './theme';
import { useLayoutMetrics } from './useLayoutMetrics';

type Props = {
  title: string;
  data: readonly MediaItem[] | null | undefined;
  /** When given, a "See All" link at the right of the heading runs it. */
  onSeeAll?: () => void;
  size?: CardSize;
};

const CARD_GAP = 12;

/** The same title may stand twice in a row, so position is part of a card's key. */
function keyOf(item: MediaItem, index: number): string {
  return `${item.id}-${index}`;
}

/** A titled row of poster cards that scrolls sideways, building cards only as they come near view. */
export function MediaRow({ title, data, onSeeAll, size = 'small' }: Props) {
  const widths = useLayoutMetrics();
  if (!data || data.length === 0) return null;
  // Every card is equally wide, so the list can place cards without measuring them.
  const stride = cardWidth(size, widths) + CARD_GAP;
  // The first render builds the cards in view; the list adds the rest in its next batches.
  const inView = Math.max(1, Math.ceil((widths.windowWidth - METRICS.sideInset) / stride));
  return (
    <View style={styles.row}>
      <RowHeading title={title} onSeeAll={onSeeAll} />
      <FlatList
        horizontal
        data={data}
        keyExtractor={keyOf}
        renderItem={({ item }) => <MediaCard item={item} size={size} />}
        getItemLayout={(_, index) => ({ length: stride, offset: METRICS.sideInset + stride * index, index })}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.list}
        initialNumToRender={inView}
        maxToRenderPerBatch={4}
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 24 },
  list: { paddingLeft: METRICS.sideInset, paddingRight: 4 },
});
