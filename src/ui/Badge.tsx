// A chip as wide as its content, coloured by its tone.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './icons';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from './theme';
import { useToneColors, type Tone } from './tones';

/**
 * Only the label is required; a missing tone falls back to neutral.
 */
export interface BadgeProps {
  label: string;
  tone?: Tone;
  icon?: IconName;
  /**
   * Applied after the chip's own styles and tone background, so a caller can override either,
   * including the alignment.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The icon gets a test id derived from the badge's: "badge" gives "badge-icon", and without one it
 * stays undefined. A label too long for the space is cut to one line.
 */
export function Badge({ label, tone = 'neutral', icon, style, testID }: BadgeProps) {
  const colors = useToneColors(tone);
  return (
    <View style={[styles.chip, { backgroundColor: colors.background }, style]} testID={testID}>
      {icon ? <Ionicons name={icon} size={13} color={colors.icon} testID={testID ? `${testID}-icon` : undefined} /> : null}
      <Text style={[styles.label, { color: colors.text }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Without alignSelf, a parent column would stretch the chip to its full width.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 3,
    borderRadius: RADIUS,
  },
  label: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold },
});
