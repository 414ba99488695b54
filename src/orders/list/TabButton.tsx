// A tab of the orders list: dark and underlined when selected, grey otherwise.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../../ui/theme';

/**
 * count is optional, and zero is not the same as leaving it out: 0 draws a badge reading 0,
 * undefined draws none.
 */
export interface TabButtonProps {
  label: string;
  selected: boolean;
  onPress(): void;
  count?: number;
  testID?: string;
}

/**
 * Holds no state of its own. The parent decides which tab is selected and passes it in, and that
 * one flag drives the colours, the underline and the state announced to screen readers.
 */
export function TabButton({ label, selected, onPress, count, testID }: TabButtonProps) {
  const palette = useTheme();
  // Label and underline use the same strong colour when selected. The unselected underline turns
  // transparent instead of being removed, so its 3 px stay reserved and the label does not jump.
  const color = selected ? palette.textStrongest : palette.textMuted;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.tab, { borderBottomColor: selected ? palette.textStrongest : 'transparent' }]}
      testID={testID}
    >
      <Text style={[styles.label, { color }]}>{label}</Text>
      {count === undefined ? null : (
        <View
          style={[styles.count, { backgroundColor: selected ? palette.textStrongest : palette.secondary }]}
          testID={testID ? `${testID}-count` : undefined}
        >
          <Text style={[styles.countText, { color: selected ? palette.background : palette.textMuted }]}>{count}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the press area at touch size, and the badge's minimum width keeps
 * one-digit counts from shrinking it.
 */
const styles = StyleSheet.create({
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    minHeight: MIN_TOUCH,
    paddingHorizontal: SPACING.sm,
    borderBottomWidth: 3,
  },
  label: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  count: { minWidth: 22, paddingHorizontal: 6, paddingVertical: 1, alignItems: 'center', borderRadius: RADIUS },
  countText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold },
});
