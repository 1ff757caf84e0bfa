import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInert } from './useInert';

/** What the frame needs of a navigator's screen: whether it is the one on top, and its changes. */
type ScreenNavigation = {
  isFocused: () => boolean;
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

type Props = {
  navigation: ScreenNavigation;
  /** The screen is the page's main region (a tab's screen or a detail page). */
  main?: boolean;
  children: ReactNode;
};

/**
 * Wraps one screen of a navigator. While another screen is on top this one keeps its state but
 * leaves the Tab order and the accessibility tree, so a keyboard never lands on what is not shown.
 */
export function SceneFrame({ navigation, main = false, children }: Props) {
  const [focused, setFocused] = useState(() => navigation.isFocused());
  const frame = useRef<View>(null);
  useEffect(() => {
    const sync = () => setFocused(navigation.isFocused());
    const stops = [navigation.addListener('focus', sync), navigation.addListener('blur', sync)];
    sync();
    return () => stops.forEach((stop) => stop());
  }, [navigation]);
  useInert(frame, !focused);
  return (
    <View ref={frame} style={styles.fill} role={main ? 'main' : undefined} aria-hidden={!focused}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
