// The top of an order's detail: back to the list, number and status, the site's name and where
// it is, and chips for priority, SLA and team.
import { StyleSheet, Text, View } from 'react-native';

import { priorityLabel, priorityTone, slaInfo, statusLabel } from '../../domain/lifecycle';
import type { PolicyConfig, ServiceOrder } from '../../domain/model';
import { BackBar } from '../../ui/RefreshButton';
import { FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING, useTheme } from '../../ui/theme';
import { TONE_BADGE_TEXT } from '../../ui/tones';
import { Body, Heading } from '../../ui/Typography';
import { pendingMarksOf } from '../../sync/projection/projectOrder';
import { PendingMark } from '../pending/PendingMark';
import { DETAIL_TEXT } from './detailTexts';

// Near black in both schemes (outlined on the dark page): the SLA chip reads as a countdown, not as a status.
const SLA_CHIP_COLOR = '#0b1220';
const MONOSPACE = { fontFamily: 'monospace' } as const;

/**
 * The name and subtitle arrive ready to draw from the caller; number, status, priority, deadline
 * and team are read from the order here.
 */
export interface DetailHeaderProps {
  order: ServiceOrder;
  /**
   * May be null, and is handed to `statusLabel` as it is, so the caption is drawn without waiting
   * for a config.
   */
  config: PolicyConfig | null;
  name: string;
  subtitle: string;
  /** What a pull of the screen does, also offered as a button beside "back". */
  onRefresh: () => void;
  refreshing: boolean;
}

/**
 * Holds no state: each render derives the chips again from the order and the theme. Priority is
 * the only chip that is always present; the others drop out when they have nothing to show.
 */
export function DetailHeader({ order, config, name, subtitle, onRefresh, refreshing }: DetailHeaderProps) {
  const palette = useTheme();
  // Worked out from the deadline and the status together. When the result is muted the SLA chip is
  // left out entirely, not greyed.
  const sla = slaInfo(order.slaDeadlineUtc, order.status);
  // Only the 'danger' tone gets the filled accent chip; every other priority shares the outlined
  // look of the team chip.
  const urgent = priorityTone(order.priority) === 'danger';
  // The text colour is picked by scheme, so the outlined chips follow a switch between light and
  // dark.
  const outlined = { borderColor: palette.border, color: TONE_BADGE_TEXT.neutral[palette.scheme] };
  // An empty team name hides its chip just as a null one does. The pending mark looks at the
  // `status` mark alone, so an order whose other changes are waiting shows none here.
  return (
    <View style={styles.header} testID="order-detail-header">
      <BackBar backLabel={DETAIL_TEXT.back} onRefresh={onRefresh} refreshing={refreshing} refreshTestID="order-detail-refresh-button" />
      <Text style={[styles.caption, MONOSPACE, { color: palette.textMuted }]} testID="order-detail-caption">
        {`${order.number} · ${statusLabel(config, order.status)}`}
      </Text>
      <Heading testID="order-detail-title">{name}</Heading>
      <Body style={{ color: palette.textMuted }} testID="order-detail-subtitle">
        {subtitle}
      </Body>
      <View style={styles.chips}>
        <Chip
          label={priorityLabel(order.priority)}
          fill={urgent ? palette.accentFill : 'transparent'}
          border={urgent ? palette.accentFill : outlined.borderColor}
          color={urgent ? palette.onAccent : outlined.color}
          testID="order-detail-priority"
        />
        {sla.muted ? null : (
          <Chip
            label={sla.label}
            fill={SLA_CHIP_COLOR}
            border={palette.scheme === 'dark' ? palette.border : SLA_CHIP_COLOR}
            color="#ffffff"
            testID="order-detail-sla"
          />
        )}
        {order.teamName ? (
          <Chip label={order.teamName} fill="transparent" border={outlined.borderColor} color={outlined.color} testID="order-detail-team" />
        ) : null}
        {pendingMarksOf(order)?.status ? <PendingMark testID="order-detail-pending" /> : null}
      </View>
    </View>
  );
}

/**
 * The border is always drawn, so a solid chip passes its fill as the border too and keeps the same
 * size as an outlined one. The label is held to one line, so a long team name is cut rather than
 * making the chip taller.
 */
function Chip({ label, fill, border, color, testID }: { label: string; fill: string; border: string; color: string; testID: string }) {
  return (
    <View style={[styles.chip, { backgroundColor: fill, borderColor: border }]} testID={testID}>
      <Text style={[styles.chipText, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Chips wrap to further rows on narrow screens. Capitals come from the style alone, so the label
 * strings keep their own case.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, paddingBottom: SPACING.md, gap: SPACING.xs },
  caption: { fontSize: FONT_SIZE.caption, letterSpacing: 0.4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.xs },
  chip: { borderWidth: 1, borderRadius: RADIUS, paddingHorizontal: SPACING.sm, paddingVertical: 3 },
  chipText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold, textTransform: 'uppercase', letterSpacing: 0.6 },
});
