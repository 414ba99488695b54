// One figure above the orders list: the number large, its label in small capitals under it.
import { StyleSheet, Text, View } from 'react-native';

import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING, useTheme } from '../../ui/theme';

/**
 * A null, undefined or empty hint draws no line at all.
 */
export interface StatCardProps {
  label: string;
  value: number;
  hint?: string | null;
  /** Brand fill: the figure the technician should look at first. */
  highlighted?: boolean;
  /**
   * Also the stem for the inner ids: "orders-counter-today" gives "orders-counter-today-value" and
   * "-hint". Without it the inner texts get no id either.
   */
  testID?: string;
}

export function StatCard({ label, value, hint, highlighted = false, testID }: StatCardProps) {
  const palette = useTheme();
  // A highlighted tile keeps its border and paints it in the fill colour, so it measures the same
  // as its neighbours.
  const fill = highlighted
    ? { backgroundColor: palette.accentFill, borderColor: palette.accentFill }
    : { backgroundColor: palette.surface, borderColor: palette.border };
  const strong = highlighted ? palette.onAccent : palette.textStrongest;
  // On the brand fill, number and label share one colour, leaving size and weight to tell them
  // apart; on a plain tile the label is also muted.
  const quiet = highlighted ? palette.onAccent : palette.textMuted;
  return (
    <View style={[styles.tile, fill]} testID={testID}>
      <Text style={[styles.value, { color: strong }]} testID={testID ? `${testID}-value` : undefined}>
        {value}
      </Text>
      <Text style={[styles.label, { color: quiet }]} numberOfLines={1}>
        {label}
      </Text>
      {hint ? (
        <Text style={[styles.hint, { color: quiet }]} numberOfLines={1} testID={testID ? `${testID}-hint` : undefined}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * flex: 1 gives the tiles of a row equal widths whatever their numbers, which is why label and
 * hint are cut to a single line instead of wrapping.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, borderWidth: 1, borderRadius: RADIUS, paddingVertical: SPACING.md, paddingHorizontal: SPACING.sm, gap: 2 },
  value: { fontSize: FONT_SIZE.display, lineHeight: Math.round(FONT_SIZE.display * 1.15), fontWeight: FONT_WEIGHT.extraBold },
  label: { fontSize: 11, fontWeight: FONT_WEIGHT.bold, letterSpacing: 0.8, textTransform: 'uppercase' },
  hint: { fontSize: 11 },
});
