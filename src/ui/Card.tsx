// A bordered surface. Given onPress it becomes a button that dims while held.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { RADIUS, SPACING, useTheme } from './theme';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * Its presence alone decides between a plain view and a button.
   */
  onPress?: () => void;
  testID?: string;
  accessibilityLabel?: string;
}

export const CARD_PRESSED_OPACITY = 0.6;

/**
 * Both branches share the same surface and border colours. Switching onPress between set and unset
 * on a mounted card changes the root element's type, so React remounts the children and their
 * state is lost.
 */
export function Card({ children, style, onPress, testID, accessibilityLabel }: CardProps) {
  const palette = useTheme();
  const surface = { backgroundColor: palette.surface, borderColor: palette.border };
  if (!onPress) {
    return (
      <View style={[styles.card, surface, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  // The pressed style comes after the caller's, so the dimming to 0.6 wins even over an opacity
  // passed in `style`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.card, surface, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The border colour is left out because it depends on the theme and is added at render time.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderRadius: RADIUS,
    padding: SPACING.lg,
  },
  pressed: { opacity: CARD_PRESSED_OPACITY },
});
