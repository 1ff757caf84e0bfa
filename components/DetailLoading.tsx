import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DetailSkeleton } from './DetailSkeleton';
import { IconButton } from './IconButton';
import { COLORS, METRICS } from './theme';

type Props = { onBack: () => void; /** The back bar's test id. */ testID?: string };

/** A detail page while its records load: the back button clear of the status bar over the placeholder. */
export function DetailLoading({ onBack, testID }: Props) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={[styles.topBar, { paddingTop: top + 8 }]} testID={testID}>
        <IconButton icon="arrow-back" label="Go back" onPress={onBack} />
      </View>
      <DetailSkeleton />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  topBar: { paddingHorizontal: METRICS.sideInset, paddingBottom: 8 },
});
