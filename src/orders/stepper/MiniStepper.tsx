// One-line progress strip for screens where the full stepper would take too much room.
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { ServiceOrder } from '../../domain/model';
import { FONT_SIZE, FONT_WEIGHT, SPACING, useTheme } from '../../ui/theme';
import { currentStepIndex, PROGRESS_STEPS } from './currentStepIndex';

/**
 * The current dot is 2 units larger than the others; the row centres its items, so they still
 * share one middle line.
 */
const DOT = 8;
const CURRENT_DOT = 10;
/**
 * Menlo is an iOS font; the other platforms get the generic 'monospace' family.
 */
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

export interface MiniStepperProps {
  order: Pick<ServiceOrder, 'status' | 'pauses'>;
  /** Replaces the current step's name, e.g. on the final review. */
  label?: string;
  /**
   * Also the prefix of the inner ids: the default gives 'mini-stepper-caption' and
   * 'mini-stepper-dot-1'.
   */
  testID?: string;
}

export function MiniStepper({ order, label, testID = 'mini-stepper' }: MiniStepperProps) {
  const palette = useTheme();
  // Zero-based, and it must be a valid index of PROGRESS_STEPS: without a label, the next line
  // reads that entry unguarded. For ON_SITE it is 2, shown as 3/5.
  const current = currentStepIndex(order);
  // Only a missing label falls back to the step's name; an empty string is kept.
  const caption = label ?? PROGRESS_STEPS[current].label;

  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.caption, { color: palette.accentText }]} numberOfLines={1} testID={`${testID}-caption`}>
        {'Etapa '}
        <Text style={styles.mono}>{`${current + 1}/${PROGRESS_STEPS.length}`}</Text>
        {` · ${caption}`}
      </Text>
      <View style={styles.dots}>
        {PROGRESS_STEPS.map((step, index) => {
          // The current dot is a ring: surface colour inside an accent border, which takes 2 from
          // each side of the 10. With current at 3, dots 0 to 2 are filled with the accent and dot
          // 4 gets the border colour.
          const dotStyle =
            index === current
              ? { width: CURRENT_DOT, height: CURRENT_DOT, borderRadius: CURRENT_DOT / 2, borderWidth: 2, borderColor: palette.accent, backgroundColor: palette.surface }
              : { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: index < current ? palette.accent : palette.border };
          return (
            <View
              key={step.status}
              style={dotStyle}
              testID={`${testID}-dot-${index + 1}`}
              accessibilityState={{ selected: index === current }}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  caption: {
    flexShrink: 1,
    fontSize: FONT_SIZE.caption,
    fontWeight: FONT_WEIGHT.bold,
    textTransform: 'uppercase',
    letterSpacing: 0.6,
  },
  mono: { fontFamily: MONOSPACE },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
