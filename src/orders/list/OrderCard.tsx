// One order in the list: where it is, how urgent, how far, and how much SLA is left.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocation } from '../../field/LocationProvider';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { TONE_BADGE, TONE_BADGE_TEXT } from '../../ui/tones';
import { slaInfo, statusLabel } from '../../domain/lifecycle';
import { isMovingOrder, type ServiceOrder } from '../../domain/model';
import { pendingMarksOf } from '../../sync/projection/projectOrder';
import { PendingMark } from '../pending/PendingMark';
import { cardDistance, cardLines, priorityBar } from './orderCardContent';

/**
 * The press hands the order back, so a list can share one handler among all its cards.
 */
export interface OrderCardProps {
  order: ServiceOrder;
  onPress(order: ServiceOrder): void;
}

const MONOSPACE = { fontFamily: 'monospace' } as const;

/**
 * Memoised: a parent that renders again does not redraw the card while order and onPress are the
 * same references. That holds only if the list passes a stable onPress and a changed order arrives
 * as a new object, since one altered in place would go unnoticed. The theme and location hooks
 * still redraw the card when their own values change.
 */
export const OrderCard = memo(function OrderCard({ order, onPress }: OrderCardProps) {
  const palette = useTheme();
  // Each new position redraws every mounted card, as the distance is worked out during render.
  const { lastCoords } = useLocation();
  const { headline, secondLine } = cardLines(order);
  // Priority sets both width and colour of the bar on the left edge. The bar has no height of its
  // own and is stretched by the row to that of the card.
  const bar = priorityBar(order.priority);
  // When there is no distance to show, its icon and text are left out but their container stays,
  // so the SLA text and the arrow do not move to the left.
  const distance = cardDistance(lastCoords, order);
  // Works from the deadline and the status together and supplies the label as well as the two
  // flags that choose its colour.
  const sla = slaInfo(order.slaDeadlineUtc, order.status);
  const moving = isMovingOrder(order);
  // An order on the move gets the filled accent chip; all others share one neutral chip, whose
  // colours depend on the light or dark scheme.
  const chip = moving
    ? { backgroundColor: palette.accentFill, color: palette.onAccent }
    : { backgroundColor: TONE_BADGE.neutral[palette.scheme], color: TONE_BADGE_TEXT.neutral[palette.scheme] };
  // Overdue is tested first and wins over muted. An overdue label also gets a leading dot, so the
  // state does not rest on colour alone.
  const slaColor = sla.overdue ? palette.accentText : sla.muted ? palette.textMuted : palette.textStrong;
  // Built from the order id, which keeps the parts of different cards apart in a list; the parts
  // append their own ending, as in '-sla'.
  const testID = `order-card-${order.id}`;

  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(order)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
      ]}
      testID={testID}
    >
      <View style={{ width: bar.width, backgroundColor: bar.color }} testID={`${testID}-priority`} />
      <View style={styles.body}>
        <View style={styles.topLine}>
          <Text style={[styles.number, MONOSPACE, { color: palette.textMuted }]} numberOfLines={1}>
            {order.number}
          </Text>
          <View style={[styles.chip, { backgroundColor: chip.backgroundColor }]} testID={`${testID}-status`}>
            <Text style={[styles.chipText, { color: chip.color }]} numberOfLines={1}>
              {statusLabel(null, order.status)}
            </Text>
          </View>
          {pendingMarksOf(order)?.status ? <PendingMark testID={`${testID}-pending`} /> : null}
        </View>
        <Text style={[styles.headline, { color: palette.textStrongest }]} numberOfLines={2} testID={`${testID}-headline`}>
          {headline}
        </Text>
        {secondLine ? (
          <Text style={[styles.secondLine, { color: palette.textMuted }]} numberOfLines={1} testID={`${testID}-second-line`}>
            {secondLine}
          </Text>
        ) : null}
        <View style={[styles.footer, { borderTopColor: palette.border }]}>
          <View style={styles.distance}>
            {distance ? (
              <>
                <Ionicons name="navigate" size={14} color={palette.textMuted} />
                <Text style={[styles.footerText, { color: palette.text }]} testID={`${testID}-distance`}>
                  {distance}
                </Text>
              </>
            ) : null}
          </View>
          <Text
            style={[styles.footerText, styles.sla, { color: slaColor }]}
            numberOfLines={1}
            testID={`${testID}-sla`}
          >
            {sla.overdue ? `● ${sla.label}` : sla.label}
          </Text>
          <View style={[styles.go, { backgroundColor: palette.accentFill }]}>
            <Ionicons name="chevron-forward" size={18} color={palette.onAccent} />
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The card clips its content, otherwise the square priority bar would stick out at the rounded
 * corners. The distance takes the free width of the footer, which pushes the SLA and the arrow to
 * the right edge. The number, the second line and the SLA are held to one line and the headline to
 * two, so long texts cannot stretch a card without limit. The headline's line height is rounded to
 * a whole number: a font size of 17 would give 22.1 and so 22.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: RADIUS, overflow: 'hidden' },
  body: { flex: 1, padding: SPACING.md, paddingLeft: SPACING.md + 2, gap: SPACING.xs },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  number: { flexShrink: 1, fontSize: FONT_SIZE.caption, letterSpacing: 0.5 },
  chip: { paddingHorizontal: SPACING.sm, paddingVertical: 2, borderRadius: RADIUS },
  chipText: { fontSize: 11, fontWeight: FONT_WEIGHT.bold, letterSpacing: 0.8, textTransform: 'uppercase' },
  headline: {
    fontSize: FONT_SIZE.body + 1,
    lineHeight: Math.round((FONT_SIZE.body + 1) * 1.3),
    fontWeight: FONT_WEIGHT.bold,
  },
  secondLine: { fontSize: FONT_SIZE.caption + 1 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    marginTop: SPACING.xs,
    paddingTop: SPACING.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  distance: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  footerText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.semibold },
  sla: { flexShrink: 1 },
  go: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center', borderRadius: RADIUS },
});
