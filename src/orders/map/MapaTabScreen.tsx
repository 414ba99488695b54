// The "Mapa" tab: every open order of the catalog on the map.
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServiceOrders } from '../../sync/catalogSelectors';
import { Screen } from '../../ui/Screen';
import { SPACING } from '../../ui/theme';
import { Title } from '../../ui/Typography';
import { isOpenOrder } from '../../domain/model';
import { OrdersMap } from './OrdersMap';

export function MapaTabScreen() {
  const { orders } = useServiceOrders();
  const open = useMemo(() => orders.filter(isOpenOrder), [orders]);
  return (
    // The tab bar keeps the bottom edge clear.
    <Screen edges={['top']} testID="mapa-tab-screen">
      <View style={styles.header}>
        <Title accessibilityRole="header">Mapa</Title>
      </View>
      <OrdersMap orders={open} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.md },
});
