// The first tab: a greeting, three figures of the technician's orders and the ways into his work.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useIsFocused } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorMessage } from '../api/errorMessage';
import { useServiceOrders } from '../sync/catalogSelectors';
import { useSyncStatus } from '../sync/surfaces/useSyncStatus';
import { toast } from '../ui/toast';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme, type Palette } from '../ui/theme';
import { Caption, SectionLabel } from '../ui/Typography';
import { AppHeader, HEADER_OVERLAP } from './AppHeader';
import { homeCounters, quickAccessRows, type HomeCounters, type QuickAccessRow } from './quickAccess';
import { brandRefreshControl } from '../ui/brandRefreshControl';

/**
 * Combines the cached orders and the sync status into the counter card and the quick-access rows.
 * The header and the card stand outside the `ScrollView`, so they stay in place while the rows
 * scroll. Because a pull only works on the scrolling part, the header offers the same refresh as a
 * button.
 */
export function HomeScreen() {
  // Read once and handed down as `palette`, so the card and the rows draw in the same scheme.
  const theme = useTheme();
  // The status bar sits on the green band only while this tab is the one shown.
  const focused = useIsFocused();
  // The one `refreshing` flag goes to both the header button and the pull control, so a download
  // started from either shows on both.
  const { orders, refresh, refreshing } = useServiceOrders();
  const sync = useSyncStatus();
  // Counted when the list changes, not as the clock moves: a deadline passing while the screen
  // is open shows at the next download.
  const counters = useMemo(() => homeCounters(orders), [orders]);
  // Built anew on each render, because the sync status can change while the orders, and so the
  // memoised counters, stay the same.
  const rows = quickAccessRows(counters, sync);

  const onRefresh = useCallback(() => {
    // Neither the button nor the pull control receives the promise, so a failed download must be
    // caught here; otherwise it would be an unhandled rejection and the user would see nothing.
    // The toast is the only sign of failure on this screen, and the figures stay as they were.
    refresh().catch((failure: unknown) => toast.show(errorMessage(failure), { tone: 'danger' }));
  }, [refresh]);

  // The card has to come right after the header. `overlap` gives the band 24 + 40 of bottom
  // padding and the card's top margin is -40, so the card covers the lower 40 and 24 of green
  // stays visible above it. As the later sibling it is painted over the band.
  return (
    <View style={[styles.fill, { backgroundColor: theme.background }]} testID="home-screen">
      {focused ? <StatusBar style="light" /> : null}
      <AppHeader overlap onRefresh={onRefresh} refreshing={refreshing} />
      <CounterCard counters={counters} palette={theme} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scroll}
        refreshControl={
          brandRefreshControl(theme, refreshing, onRefresh)
        }
        testID="home-scroll"
      >
        <SectionLabel style={styles.caption}>Acessos rápidos</SectionLabel>
        {rows.map((row) => (
          <QuickAccessRowView key={row.key} row={row} palette={theme} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws the figures side by side in equal widths, reading the values from `counters` without
 * counting anything itself.
 */
function CounterCard({ counters, palette }: { counters: HomeCounters; palette: Palette }) {
  // `key` both selects the number in `counters` and forms the test id. Only the overdue figure can
  // turn red, and only above 0; with none overdue it has the same colour as the others.
  const figures: { key: keyof HomeCounters; label: string; alert: boolean }[] = [
    { key: 'overdue', label: 'Atrasadas', alert: counters.overdue > 0 },
    { key: 'active', label: 'Ativas', alert: false },
    { key: 'done', label: 'Concluídas', alert: false },
  ];
  // The divider is a left border on the figures after the first, so three figures get two lines
  // and none at the outer edge. Within a figure the value comes before the label, and the screen's
  // tests read the two children in that order.
  return (
    <View
      style={[styles.counters, { backgroundColor: palette.surface, borderColor: palette.border }]}
      testID="home-counters"
    >
      {figures.map(({ key, label, alert }, index) => (
        <View
          key={key}
          style={[styles.figure, index > 0 && { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: palette.border }]}
          testID={`home-counter-${key}`}
        >
          <Text style={[styles.figureValue, { color: alert ? palette.dangerText : palette.textStrongest }]}>{counters[key]}</Text>
          <Text style={[styles.figureLabel, { color: palette.textMuted }]}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * One pressable row leading to an area. A null `count` means the row has no figure and gets a
 * chevron, while 0 is a real count and is drawn as "0". The alert dot and red number belong to the
 * count branch, so `alert` has no visible effect on a row whose count is null.
 */
function QuickAccessRowView({ row, palette }: { row: QuickAccessRow; palette: Palette }) {
  // Base of the row's test ids: the key `sync` gives `quick-access-sync`, with `-subtitle`,
  // `-count` and `-alert` added for its parts.
  const testID = `quick-access-${row.key}`;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(row.route)}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
      ]}
    >
      <View style={[styles.rowIcon, { backgroundColor: palette.accentSoft }]}>
        <Ionicons name={row.icon} size={22} color={palette.accentText} />
      </View>
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, { color: palette.textStrongest }]} numberOfLines={1}>
          {row.title}
        </Text>
        <Caption numberOfLines={1} testID={`${testID}-subtitle`}>
          {row.subtitle}
        </Caption>
      </View>
      {row.count === null ? (
        <Ionicons name="chevron-forward" size={20} color={palette.textMuted} />
      ) : (
        <View style={styles.countLine} testID={`${testID}-count`}>
          {row.alert ? (
            <View style={[styles.alertDot, { backgroundColor: palette.dangerText }]} testID={`${testID}-alert`} />
          ) : null}
          <Text style={[styles.count, { color: row.alert ? palette.dangerText : palette.textStrong }]}>{row.count}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * `counters.marginTop` must stay the negative of the constant `AppHeader` adds to its padding, or
 * the card covers the header's text or leaves too much green. `fill` serves the page and the
 * `ScrollView`, which thus takes the height left under the card. A row is at least 48 + 16 = 64
 * high, above the touch minimum, and the large figures get a line height of 28 × 1.2 = 33.6,
 * rounded to 34.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  counters: {
    flexDirection: 'row',
    marginHorizontal: SPACING.lg,
    marginTop: -HEADER_OVERLAP,
    borderWidth: 1,
    borderRadius: RADIUS,
    paddingVertical: SPACING.lg,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.12)',
  },
  figure: { flex: 1, alignItems: 'center', gap: 2 },
  figureValue: { fontSize: FONT_SIZE.display, lineHeight: Math.round(FONT_SIZE.display * 1.2), fontWeight: FONT_WEIGHT.extraBold },
  figureLabel: {
    fontSize: FONT_SIZE.caption,
    fontWeight: FONT_WEIGHT.bold,
    letterSpacing: 0.8,
    textTransform: 'uppercase',
  },
  scroll: { padding: SPACING.lg, paddingTop: SPACING.xl, gap: SPACING.sm },
  caption: { marginBottom: SPACING.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    minHeight: MIN_TOUCH + SPACING.lg,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderWidth: 1,
    borderRadius: RADIUS,
  },
  rowIcon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontSize: FONT_SIZE.body, fontWeight: FONT_WEIGHT.bold },
  countLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  alertDot: { width: 8, height: 8, borderRadius: 4 },
  count: { fontSize: FONT_SIZE.subtitle, fontWeight: FONT_WEIGHT.extraBold },
});
