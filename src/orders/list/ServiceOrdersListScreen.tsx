// The technician's orders: three figures, the open and the completed ones, as cards or on the map.
// It only reads the catalog; opening a card goes to the order's detail.
import { router } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useOrdersViewMode } from './ordersViewMode';
import { Routes } from '../../navigation/routes';
import { useServiceOrders } from '../../sync/catalogSelectors';
import { BackBar } from '../../ui/RefreshButton';
import { Screen } from '../../ui/Screen';
import { StateView } from '../../ui/StateView';
import { SPACING, useTheme } from '../../ui/theme';
import { SectionLabel } from '../../ui/Typography';
import { OrdersMap } from '../map/OrdersMap';
import type { ServiceOrder } from '../../domain/model';
import { OrderCard } from './OrderCard';
import { OrderCardSkeleton } from './OrderCardSkeleton';
import { groupOrders, orderCounters } from './orderGroups';
import { StatCard } from './StatCard';
import { TabButton } from './TabButton';
import { brandRefreshControl } from '../../ui/brandRefreshControl';

/**
 * Only "active" can be shown on the map; "done" is drawn as a list in either view mode.
 */
export type OrdersTab = 'active' | 'done';

/**
 * The tests look these texts up literally, so a change of wording here has to be made there too.
 */
export const ORDERS_LIST_TEXT = {
  back: 'Início',
  overdue: 'Atrasadas',
  today: 'Hoje',
  underway: 'Em curso',
  activeTab: 'Minhas OS',
  doneTab: 'Concluídas',
  dragHint: '↔ Arraste para iniciar / pausar',
  activeEmptyTitle: 'Tudo em dia',
  activeEmptyMessage: 'Você não tem ordens de serviço em aberto no momento.',
  doneEmptyTitle: 'Nenhuma OS concluída',
  doneEmptyMessage: 'Suas OS concluídas aparecem aqui.',
} as const;

/**
 * One entry per placeholder card; the numbers serve only as React keys.
 */
const SKELETONS = [0, 1, 2];

/**
 * This and the two helpers below sit outside the component, so their identity never changes and a
 * render of the screen does not hand the list new callbacks.
 */
const openOrder = (order: ServiceOrder) => router.push(Routes.protected.orderDetail(order.id));
const keyOf = (order: ServiceOrder) => order.id;
const renderCard: ListRenderItem<ServiceOrder> = ({ item }) => <OrderCard order={item} onPress={openOrder} />;

/**
 * Draws a fixed header and tab bar over one of three bodies: skeletons, map or list. Orders flow
 * from useServiceOrders through groupOrders into the two tabs, and the open group also feeds the
 * counters. Pulling the list and pressing the header button share one onRefresh and one refreshing
 * flag, so both indicators agree.
 */
export function ServiceOrdersListScreen() {
  const palette = useTheme();
  const viewMode = useOrdersViewMode();
  // isLoading stands for a catalog that has not arrived yet and replaces the body; refreshing only
  // drives the spinners while the present orders stay visible.
  const { orders, isLoading, refreshing, refresh } = useServiceOrders();
  // The tab is local and starts on the open orders at each mount, unlike the view mode, which is
  // read from a store.
  const [tab, setTab] = useState<OrdersTab>('active');

  // Counted when the list changes, not on a clock: an SLA that runs out while the screen stays
  // open is counted at the next download.
  const groups = useMemo(() => groupOrders(orders), [orders]);
  // Takes only the open group, so completed and cancelled orders never reach the figures.
  // Switching tabs or toggling the spinner leaves the groups unchanged and does not recount.
  const counters = useMemo(() => orderCounters(groups.open), [groups]);

  // A failed download keeps the cached orders on screen; the spinner stopping says enough.
  const onRefresh = useCallback(() => {
    // The callers ignore what onRefresh returns, so a rejection has to be absorbed here or it
    // would surface as an unhandled promise rejection.
    refresh().catch(() => undefined);
  }, [refresh]);

  // Feeds the list only; the map below takes the open group directly.
  const shown = tab === 'active' ? groups.open : groups.completed;

  let body;
  // Tested first, because an empty list before the first download would otherwise tell the
  // technician that nothing is open.
  if (isLoading) {
    body = (
      <View style={styles.skeletons} testID="orders-loading">
        {SKELETONS.map((key) => (
          <OrderCardSkeleton key={key} />
        ))}
      </View>
    );
  } else if (viewMode === 'map' && tab === 'active') {
    // With the map chosen but the completed tab selected, control falls through to the list.
    body = <OrdersMap orders={groups.open} />;
  } else {
    // Serves both tabs. When empty, the content container grows to the full height, giving the
    // empty state the whole area, and the drag hint is left out. The refresh control stays
    // attached, so an empty list can still be pulled.
    body = (
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderCard}
        style={styles.fill}
        contentContainerStyle={[styles.list, shown.length === 0 && styles.grow]}
        ListHeaderComponent={
          tab === 'active' && shown.length > 0 ? (
            <SectionLabel style={styles.dragHint} testID="orders-drag-hint">
              {ORDERS_LIST_TEXT.dragHint}
            </SectionLabel>
          ) : null
        }
        ListEmptyComponent={
          tab === 'active' ? (
            <StateView
              variant="empty"
              icon="checkmark-done-circle-outline"
              title={ORDERS_LIST_TEXT.activeEmptyTitle}
              message={ORDERS_LIST_TEXT.activeEmptyMessage}
              testID="orders-empty"
            />
          ) : (
            <StateView
              variant="empty"
              icon="checkmark-done-circle-outline"
              title={ORDERS_LIST_TEXT.doneEmptyTitle}
              message={ORDERS_LIST_TEXT.doneEmptyMessage}
              testID="orders-empty"
            />
          )
        }
        refreshControl={brandRefreshControl(palette, refreshing, onRefresh, 'orders-refresh')}
        testID="orders-list"
      />
    );
  }

  // Header and tabs stay mounted whichever body is chosen. The refresh button matters there: the
  // pull control exists only on the list, so the button is the way this screen offers a refresh
  // over the map or the skeletons. Only the open tab passes a count, so the completed tab has no
  // badge.
  return (
    <Screen testID="orders-screen">
      <View style={styles.header}>
        <BackBar backLabel={ORDERS_LIST_TEXT.back} onRefresh={onRefresh} refreshing={refreshing} refreshTestID="orders-refresh-button" />
        <View style={styles.counters}>
          <StatCard label={ORDERS_LIST_TEXT.overdue} value={counters.overdue} highlighted testID="orders-counter-overdue" />
          <StatCard
            label={ORDERS_LIST_TEXT.today}
            value={counters.today}
            hint={counters.camerasHint}
            testID="orders-counter-today"
          />
          <StatCard label={ORDERS_LIST_TEXT.underway} value={counters.underway} testID="orders-counter-underway" />
        </View>
      </View>
      <View style={[styles.tabs, { borderBottomColor: palette.border }]} accessibilityRole="tablist">
        <TabButton
          label={ORDERS_LIST_TEXT.activeTab}
          count={groups.open.length}
          selected={tab === 'active'}
          onPress={() => setTab('active')}
          testID="orders-tab-active"
        />
        <TabButton
          label={ORDERS_LIST_TEXT.doneTab}
          selected={tab === 'done'}
          onPress={() => setTab('done')}
          testID="orders-tab-done"
        />
      </View>
      {body}
    </Screen>
  );
}

/**
 * The skeletons and the list use the same padding and gap, so the first real cards land where the
 * placeholders stood.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm, gap: SPACING.md },
  counters: { flexDirection: 'row', gap: SPACING.sm },
  tabs: {
    flexDirection: 'row',
    gap: SPACING.lg,
    paddingHorizontal: SPACING.lg,
    marginTop: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  skeletons: { padding: SPACING.lg, gap: SPACING.md },
  list: { padding: SPACING.lg, gap: SPACING.md },
  grow: { flexGrow: 1 },
  dragHint: { textAlign: 'center' },
});
