// Where the order stands in its field visit, as five numbered nodes joined by a track.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { ServiceOrder } from '../../domain/model';
import { FONT_SIZE, FONT_WEIGHT, SPACING, useTheme } from '../../ui/theme';
import { SectionLabel } from '../../ui/Typography';
import { currentStepIndex, PROGRESS_STEPS } from './currentStepIndex';

/**
 * The node's diameter, from which its corner radius and the track's vertical position are also
 * worked out.
 */
const NODE = 28;
/**
 * Both the bar's height and the border width of done and current nodes; upcoming nodes get a
 * border of 1.
 */
const TRACK = 2;
// The centres of the first and last of five equal columns.
const TRACK_START_PCT = 10;
/**
 * Five equal columns are 20% wide each, so their centres run from 10% to 90%, a span of 80%. Both
 * percentages hold for five steps only and must change along with the number of PROGRESS_STEPS.
 */
const TRACK_SPAN_PCT = 80;

export interface StepperProps {
  order: Pick<ServiceOrder, 'status' | 'pauses'>;
  testID?: string;
}

export function Stepper({ order, testID = 'stepper' }: StepperProps) {
  const palette = useTheme();
  // Falls back to 0 for a status that is no step, so such an order is drawn as standing at the
  // first node.
  const current = currentStepIndex(order);
  const last = PROGRESS_STEPS.length - 1;
  // Steps are divided by the gaps between them, not by their number: index 3 gives 3 / 4 * 80 =
  // 60%, and a bar starting at 10% then ends at 70%, the centre of the fourth column.
  const fillPct = (current / last) * TRACK_SPAN_PCT;

  return (
    <View testID={testID}>
      <SectionLabel>Progresso da OS</SectionLabel>
      <View style={styles.row}>
        <View style={[styles.track, { backgroundColor: palette.border, width: `${TRACK_SPAN_PCT}%` }]} testID={`${testID}-track`} />
        <View style={[styles.track, { backgroundColor: palette.accent, width: `${fillPct}%` }]} testID={`${testID}-fill`} />
        {PROGRESS_STEPS.map((step, index) => {
          // Strictly before the current step, so a completed order shows its fifth node as
          // current, with the number 5 and no checkmark.
          const done = index < current;
          const isCurrent = index === current;
          // Each case sets its own background because the nodes are drawn after the two bars and
          // lie over them.
          const nodeStyle = done
            ? { backgroundColor: palette.accent, borderColor: palette.accent, borderWidth: TRACK }
            : isCurrent
              ? { backgroundColor: palette.surface, borderColor: palette.accent, borderWidth: TRACK }
              : { backgroundColor: palette.surface, borderColor: palette.border, borderWidth: 1 };
          // Done and upcoming labels share the muted colour; the accent marks the current step
          // alone.
          const ink = isCurrent ? palette.accentText : palette.textMuted;
          return (
            <View
              key={step.status}
              style={styles.column}
              testID={`${testID}-step-${index + 1}`}
              accessibilityState={{ selected: isCurrent }}
            >
              <View style={[styles.node, nodeStyle]} testID={`${testID}-node-${index + 1}`}>
                {done ? (
                  <Ionicons name="checkmark" size={16} color={palette.onAccent} />
                ) : (
                  <Text style={[styles.number, { color: ink }]}>{index + 1}</Text>
                )}
              </View>
              <Text style={[styles.label, { color: ink }]} numberOfLines={1}>
                {step.label}
              </Text>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The bars are taken out of the row's layout, so they take no column's space. Their top of (28 -
 * 2) / 2 = 13 puts them on the nodes' centre line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: SPACING.sm },
  track: {
    position: 'absolute',
    top: (NODE - TRACK) / 2,
    left: `${TRACK_START_PCT}%`,
    height: TRACK,
  },
  column: { flex: 1, alignItems: 'center', gap: SPACING.xs },
  node: {
    width: NODE,
    height: NODE,
    borderRadius: NODE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  number: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold },
  label: {
    fontSize: FONT_SIZE.caption - 2,
    fontWeight: FONT_WEIGHT.semibold,
    textTransform: 'uppercase',
    textAlign: 'center',
  },
});
