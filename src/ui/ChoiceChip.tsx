// One choice among a few, drawn as a chip that fills with the brand colour when chosen.
import { Pressable, StyleSheet, Text } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, PILL, RADIUS, SPACING, useTheme } from './theme';

export interface ChoiceChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** "pill" for a row of chips that scrolls sideways; "rounded" for chips that wrap. */
  shape?: 'rounded' | 'pill';
  /** Whether a long label stays on one line. */
  singleLine?: boolean;
  testID?: string;
}

export function ChoiceChip({ label, selected, onPress, shape = 'rounded', singleLine = false, testID }: ChoiceChipProps) {
  const palette = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        shape === 'pill' ? styles.pill : styles.rounded,
        selected ? { backgroundColor: palette.accentFill, borderColor: palette.accentFill } : { backgroundColor: palette.surface, borderColor: palette.border },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <Text
        style={[styles.text, shape === 'pill' && styles.bold, { color: selected ? palette.onAccent : palette.textStrong }]}
        numberOfLines={singleLine ? 1 : undefined}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    paddingHorizontal: SPACING.md,
    minHeight: MIN_TOUCH - 12,
    justifyContent: 'center',
  },
  rounded: { borderRadius: RADIUS, paddingVertical: SPACING.sm },
  pill: { borderRadius: PILL, maxWidth: 260 },
  text: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.semibold },
  bold: { fontWeight: FONT_WEIGHT.bold },
  pressed: { opacity: 0.7 },
});
