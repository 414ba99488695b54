// One of the two answers to "was the occurrence resolved?", filled with the brand colour while chosen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { IconName } from '../../ui/icons';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../../ui/theme';

/**
 * The parent owns the selection: the button draws whatever selected says and reports presses
 * through onPress, so two of them exclude each other only if the parent sees to it.
 */
export interface ResultButtonProps {
  label: string;
  icon: IconName;
  selected: boolean;
  onPress(): void;
  testID?: string;
}

export function ResultButton({ label, icon, selected, onPress, testID }: ResultButtonProps) {
  const palette = useTheme();
  // Colours the label alone; the icon makes its own choice and uses textMuted while not selected.
  const content = selected ? palette.onAccent : palette.textStrong;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        selected
          ? { backgroundColor: palette.accentFill, borderColor: palette.accentFill }
          : { backgroundColor: palette.surface, borderColor: palette.border },
        pressed && styles.pressed,
      ]}
    >
      <Ionicons name={icon} size={22} color={selected ? palette.onAccent : palette.textMuted} />
      <Text style={[styles.label, { color: content }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * With flex: 1, two buttons in one row share its width equally. The height is a minimum, so larger
 * text can grow the button, and the border is there in both states, so choosing does not shift the
 * layout.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: MIN_TOUCH + 8,
    borderWidth: 1,
    borderRadius: RADIUS,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
});
