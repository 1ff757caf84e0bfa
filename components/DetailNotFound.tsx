import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph, type GlyphName } from './Glyph';
import { PageHeading } from './PageHeading';
import { RetryButton } from './RetryButton';
import { COLORS, METRICS } from './theme';

type Props = {
  message: string;
  onBack: () => void;
  /** The way out's words: "Go back" unless there is no page to go back to. */
  backLabel?: string;
  /** When the failure may pass, a "Retry" button above the way out runs this. */
  onRetry?: () => void;
  glyph?: GlyphName;
  testID?: string;
};

/** What a page shows when what it was for could not be had: the message and a way out. */
export function DetailNotFound({ message, onBack, backLabel = 'Go back', onRetry, glyph, testID }: Props) {
  return (
    <View style={styles.screen} testID={testID}>
      {glyph ? <Glyph name={glyph} size={64} color={COLORS.textMuted} /> : null}
      {/* The page's one heading: it says what became of the page. */}
      <PageHeading style={styles.message}>{message}</PageHeading>
      {onRetry ? <RetryButton onPress={onRetry} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        onPress={onBack}
        hitSlop={8}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <Text style={styles.back}>{backLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.background,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: METRICS.sideInset,
  },
  message: { color: COLORS.text, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  back: { color: COLORS.primary, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: METRICS.pressedOpacity },
});
