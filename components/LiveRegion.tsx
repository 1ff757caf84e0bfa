import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/** Kept in the accessibility tree but drawn nowhere: for words only a screen reader needs. */
export const visuallyHidden = StyleSheet.create({
  text: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
}).text;

type Props = { message: string; testID?: string };

/**
 * A polite status line: a screen reader speaks each new message once it finishes what it is
 * saying. The region stays mounted while empty, since a region that appears with its words is not
 * reliably read. iOS has no live regions, so there the message is announced.
 */
export function LiveRegion({ message, testID }: Props) {
  useEffect(() => {
    if (Platform.OS === 'ios' && message !== '') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return (
    <Text style={visuallyHidden} aria-live="polite" accessibilityLiveRegion="polite" testID={testID}>
      {message}
    </Text>
  );
}
