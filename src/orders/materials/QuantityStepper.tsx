// A whole quantity from 1 upwards, changed one at a time.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { stepQuantity } from './materialDetail';

/**
 * The labels name the buttons for screen readers, for which a bare sign says little.
 */
export const QUANTITY_TEXT = {
  decrease: '−',
  increase: '+',
  decreaseLabel: 'Diminuir quantidade',
  increaseLabel: 'Aumentar quantidade',
} as const;

export interface QuantityStepperProps {
  /**
   * Shown as given, without correction; only the values passed to onChange are held to the range.
   */
  value: number;
  onChange(value: number): void;
}

/**
 * Keeps no state of its own: a press reports the next quantity, and the number changes only when
 * the parent passes it back as value.
 */
export function QuantityStepper({ value, onChange }: QuantityStepperProps) {
  const palette = useTheme();
  // Builds both buttons, which differ only in sign, label, step and test id. At the lower bound
  // the button stays active: with value 1 and step -1, onChange is called with 1 again.
  const button = (glyph: string, label: string, step: 1 | -1, testID: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={() => onChange(stepQuantity(value, step))}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: palette.ghostPressed }]}
      testID={testID}
    >
      <Text style={[styles.glyph, { color: palette.textStrongest }]}>{glyph}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.row, { borderColor: palette.border, backgroundColor: palette.surface }]}>
      {button(QUANTITY_TEXT.decrease, QUANTITY_TEXT.decreaseLabel, -1, 'quantity-decrease')}
      <Text style={[styles.value, { color: palette.textStrongest }]} testID="quantity-value">
        {value}
      </Text>
      {button(QUANTITY_TEXT.increase, QUANTITY_TEXT.increaseLabel, 1, 'quantity-increase')}
    </View>
  );
}

/**
 * The minimum width of the number keeps the plus button from shifting while the digits still fit
 * in it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: RADIUS },
  button: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: FONT_SIZE.title, fontWeight: FONT_WEIGHT.bold },
  value: {
    minWidth: MIN_TOUCH,
    textAlign: 'center',
    fontSize: FONT_SIZE.subtitle,
    fontWeight: FONT_WEIGHT.extraBold,
    paddingHorizontal: SPACING.sm,
  },
});
