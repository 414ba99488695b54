// The full-width action bar of the app. The label keeps its own case in the tree (screen readers
// and tests read it as written) and is drawn in capitals.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './icons';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme, type Palette } from './theme';

export type ButtonVariant = 'primary' | 'success' | 'danger' | 'secondary' | 'ghost';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  /**
   * Picks the three colours from the palette; primary when omitted.
   */
  variant?: ButtonVariant;
  disabled?: boolean;
  /**
   * Swaps the icon and label for a spinner and blocks presses, whatever `disabled` says.
   */
  loading?: boolean;
  icon?: IconName;
  /** Width, margins, flex in a row of buttons. */
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem of the spinner's id: "save" gives "save-spinner", and without one it is
   * "button-spinner".
   */
  testID?: string;
  /**
   * Replaces the label as the spoken name; the label is used only when this is null or undefined.
   */
  accessibilityLabel?: string;
  /** The pressable's host view, for a sheet it opens to hand the focus back to. */
  ref?: Ref<View>;
}

/**
 * Colours of one variant: background at rest, background while held, and the shared colour of
 * label, icon and spinner.
 */
interface VariantColors {
  fill: string;
  pressed: string;
  content: string;
}

/**
 * There is no default case: every variant returns, so under strict null checks a new ButtonVariant
 * without a case here fails to compile.
 */
function variantColors(variant: ButtonVariant, palette: Palette): VariantColors {
  switch (variant) {
    case 'primary':
      return { fill: palette.accentFill, pressed: palette.accentPressed, content: palette.onAccent };
    case 'success':
      return { fill: palette.success, pressed: palette.successPressed, content: palette.onAccent };
    case 'danger':
      return { fill: palette.danger, pressed: palette.dangerPressed, content: palette.onAccent };
    case 'secondary':
      return { fill: palette.secondary, pressed: palette.secondaryPressed, content: palette.onSecondary };
    case 'ghost':
      // With no fill of its own, the content takes the accent text colour instead of one meant to
      // sit on a filled bar.
      return { fill: 'transparent', pressed: palette.ghostPressed, content: palette.accentText };
  }
}

/**
 * Multiplies the whole bar, content included, so a disabled button keeps its variant's colours at
 * 40% strength.
 */
export const INACTIVE_OPACITY = 0.4;

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  icon,
  style,
  testID,
  accessibilityLabel,
  ref,
}: ButtonProps) {
  const palette = useTheme();
  const colors = variantColors(variant, palette);
  // One flag drives the disabled state, the dropped onPress and the dimming, so they cannot
  // disagree: loading=true with disabled=false still gives true. Only `busy` follows loading
  // alone.
  const inactive = disabled || loading;
  // The explicit accessibilityLabel keeps the button named while the spinner stands in for the
  // text. In the style array the caller's style comes last, so a backgroundColor there hides the
  // pressed colour and an opacity there replaces the dimming.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.bar,
        { backgroundColor: pressed && !inactive ? colors.pressed : colors.fill },
        inactive && styles.inactive,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.content} testID={`${testID ?? 'button'}-spinner`} />
      ) : (
        <View style={styles.content}>
          {icon ? <Ionicons name={icon} size={18} color={colors.content} /> : null}
          <Text style={[styles.label, { color: colors.content }]} numberOfLines={1}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The bar stretches across its parent and grows from the minimum touch height when its content
 * needs more.
 */
const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    minHeight: MIN_TOUCH,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { opacity: INACTIVE_OPACITY },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.sm },
  label: {
    fontSize: FONT_SIZE.body,
    fontWeight: FONT_WEIGHT.extraBold,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
});
