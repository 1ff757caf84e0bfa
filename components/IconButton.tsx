import type { Ref } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Glyph, type GlyphName } from './Glyph';
import { COLORS, METRICS, TRANSLUCENT } from './theme';

export type IconButtonVariant = 'plain' | 'overlay' | 'bare';

type Props = {
  icon: GlyphName;
  /** What a screen reader speaks: the button shows no words of its own. */
  label: string;
  onPress: () => void;
  /**
   * "plain": a circle on `surfaceLight`; "overlay": a circle on half-transparent black, for use
   * over a backdrop; "bare": the glyph alone (inside a search bar or a list entry).
   */
  variant?: IconButtonVariant;
  color?: string;
  /** Diameter of the circle, and the press target of a bare glyph. */
  size?: number;
  iconSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** For moving focus to the button. */
  ref?: Ref<View>;
};

/** A round button that shows only a glyph. */
export function IconButton({
  icon,
  label,
  onPress,
  variant = 'plain',
  color = COLORS.text,
  size = 40,
  iconSize = 22,
  style,
  testID,
  ref,
}: Props) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={variant === 'bare' ? 8 : undefined}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        variant === 'plain' && styles.plain,
        variant === 'overlay' && styles.overlay,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Glyph name={icon} size={iconSize} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  plain: { backgroundColor: COLORS.surfaceLight },
  overlay: { backgroundColor: TRANSLUCENT.backdropButton },
  pressed: { opacity: METRICS.pressedOpacity },
});
