import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconButton } from './IconButton';
import { COLORS, METRICS, TRANSLUCENT } from './theme';
import { useLayoutMetrics } from './useLayoutMetrics';

const BACKDROP_HEIGHT = 280;
const BACKDROP_FADE = 150;
const FADE = [TRANSLUCENT.heroGradientTop, COLORS.background] as const;

type Props = {
  /** The backdrop picture's address, or null to show the plain band. */
  uri: string | null;
  inWatchLater: boolean;
  onBack: () => void;
  onShare: () => void;
  onToggleWatchLater: () => void;
  /** The title the backdrop belongs to, for the picture's text alternative. */
  title?: string;
  /** The band's test id; its picture gets the same id with "-image" after it. */
  testID: string;
};

/** The top of a title page: the backdrop fading into the page, with back, share and the bookmark over it. */
export function TitleBackdrop({ uri, inWatchLater, onBack, onShare, onToggleWatchLater, title, testID }: Props) {
  const { top } = useSafeAreaInsets();
  const { windowWidth } = useLayoutMetrics();
  return (
    <View style={[styles.backdrop, { width: windowWidth }]} testID={testID}>
      {uri !== null ? (
        <Image
          source={{ uri }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessible={title !== undefined}
          accessibilityLabel={title !== undefined ? `Backdrop of ${title}` : ''}
          testID={`${testID}-image`}
        />
      ) : null}
      <LinearGradient colors={FADE} style={styles.fade} pointerEvents="none" />
      <View style={[styles.buttons, { top: top + 8 }]}>
        <IconButton icon="arrow-back" label="Go back" onPress={onBack} variant="overlay" />
        <View style={styles.right}>
          <IconButton icon="share-outline" label="Share" onPress={onShare} variant="overlay" />
          <IconButton
            icon={inWatchLater ? 'bookmark' : 'bookmark-outline'}
            color={inWatchLater ? COLORS.primary : COLORS.text}
            label={inWatchLater ? 'Remove from Watch Later' : 'Add to Watch Later'}
            onPress={onToggleWatchLater}
            variant="overlay"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { height: BACKDROP_HEIGHT, backgroundColor: COLORS.surfaceLight },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BACKDROP_FADE },
  buttons: {
    position: 'absolute',
    left: METRICS.sideInset,
    right: METRICS.sideInset,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  right: { flexDirection: 'row', gap: 10 },
});
