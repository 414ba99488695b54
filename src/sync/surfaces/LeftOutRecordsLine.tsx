// Says on the Sync screen that the last catalog download left records out because the server sent
// them with data the app cannot read, so the technician knows an order may be missing.
import { StyleSheet, View } from 'react-native';

import { SPACING, useTheme } from '../../ui/theme';
import { TONE_BADGE, TONE_BADGE_TEXT } from '../../ui/tones';
import { Body } from '../../ui/Typography';
import { useCatalogState } from '../catalogSelectors';
import type { LeftOutCounts } from '../catalogState';
import { leftOutTotal } from '../bootstrapShape';

export function leftOutOrdersText(count: number): string {
  return count === 1
    ? '1 OS recebida com dados inválidos foi deixada de fora.'
    : `${count} OS recebidas com dados inválidos foram deixadas de fora.`;
}

export function leftOutRecordsText(count: number): string {
  return count === 1
    ? '1 registro do catálogo recebido com dados inválidos foi deixado de fora.'
    : `${count} registros do catálogo recebidos com dados inválidos foram deixados de fora.`;
}

/** One sentence for the orders and one for every other kind together; none when nothing was left out. */
export function leftOutLines(counts: LeftOutCounts | undefined): string[] {
  const orders = counts?.serviceOrders ?? 0;
  const others = leftOutTotal(counts) - orders;
  return [orders > 0 ? leftOutOrdersText(orders) : null, others > 0 ? leftOutRecordsText(others) : null].filter(
    (line): line is string => line !== null,
  );
}

export function LeftOutRecordsLine() {
  const palette = useTheme();
  const counts = useCatalogState((state) => state.leftOut);
  const lines = leftOutLines(counts);
  if (lines.length === 0) return null;
  const colors = { backgroundColor: TONE_BADGE.warning[palette.scheme], color: TONE_BADGE_TEXT.warning[palette.scheme] };
  return (
    <View style={styles.box} testID="sync-left-out">
      {lines.map((line) => (
        <Body key={line} style={[styles.line, colors]}>
          {line}
        </Body>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md, gap: SPACING.xs },
  line: { padding: SPACING.md },
});
