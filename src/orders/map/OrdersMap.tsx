// The technician's orders as pins at their sites; a pin's bubble opens the order.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLocation } from '../../field/LocationProvider';
import { MapView, type MapMarker, type MapViewHandle } from '../../platform/MapView';
import { Routes } from '../../navigation/routes';
import { StateView } from '../../ui/StateView';
import { FONT_SIZE, FONT_WEIGHT, MIN_TOUCH, RADIUS, SPACING, useTheme } from '../../ui/theme';
import type { ServiceOrder } from '../../domain/model';
import {
  LOCATE_DURATION_MS,
  LOCATE_SPAN_DEG,
  OPENING_SPAN_DEG,
  mapCountLabel,
  markerDescription,
  ordersMapPoints,
  pinColorOf,
  regionAround,
  type OrdersMapPoint,
} from './ordersMapModel';

export const ORDERS_MAP_TEXT = {
  emptyTitle: 'Sem localização',
  emptyMessage: 'Nenhuma ordem de serviço tem coordenadas para exibir no mapa.',
  locate: 'Minha localização',
} as const;

/**
 * Pass the full set of orders, including those without coordinates: the count label compares the
 * pins with this total. Keep the array's identity stable between renders, as the points and
 * markers are recomputed when it changes.
 */
export interface OrdersMapProps {
  orders: readonly ServiceOrder[];
}

/**
 * Split in two so that the map part mounts with at least one point in hand, which its opening
 * region needs. When the last placeable order goes, the empty state replaces it; when one comes
 * back, the map mounts anew and takes a fresh opening region.
 */
export function OrdersMap({ orders }: OrdersMapProps) {
  const points = useMemo(() => ordersMapPoints(orders), [orders]);
  if (points.length === 0) {
    return (
      <StateView
        variant="empty"
        icon="map-outline"
        title={ORDERS_MAP_TEXT.emptyTitle}
        message={ORDERS_MAP_TEXT.emptyMessage}
        testID="orders-map-empty"
      />
    );
  }
  return <PlacedOrders points={points} total={orders.length} />;
}

/**
 * Requires a non-empty `points`, since the first one sets the opening centre. `total` counts the
 * orders given, not the pins: three placeable orders out of five give "3 de 5 OS no mapa".
 */
function PlacedOrders({ points, total }: { points: OrdersMapPoint[]; total: number }) {
  const palette = useTheme();
  // Empty until the device reports a position; the locate button below stays hidden for as long.
  const { lastCoords } = useLocation();
  // After opening, the region is moved through this handle and not through a prop, so a re-render
  // does not undo the technician's own panning.
  const map = useRef<MapViewHandle>(null);
  // Taken once: pins that come and go with later downloads must not pull the map away from
  // where the technician moved it.
  const [opening] = useState(() => regionAround(points[0], OPENING_SPAN_DEG));

  // Depends on the points alone. A new device position re-renders this component, but the marker
  // array stays the same object. The order's id serves as the marker's id, so a pin keeps its
  // identity across downloads.
  const markers = useMemo<MapMarker[]>(
    () =>
      points.map(({ order, latitude, longitude }) => ({
        id: order.id,
        coordinate: { latitude, longitude },
        title: order.number,
        description: markerDescription(order),
        pinColor: pinColorOf(order.status),
        // Navigation hangs on the bubble, not the pin, so a first tap shows the number and site
        // before anything opens.
        onCalloutPress: () => router.push(Routes.protected.orderDetail(order.id)),
      })),
    [points],
  );

  // The chip and the button float over the map. The chip takes no touches, so a drag that starts
  // on it still reaches the map. The button centres on the latest known position with a span of
  // 0.04 degrees, half the opening 0.08, so a press also sets the zoom: nearer than at opening.
  return (
    <View style={styles.fill} testID="orders-map">
      <MapView
        ref={map}
        style={styles.fill}
        initialRegion={opening}
        markers={markers}
        showsUserLocation
        userCoordinate={lastCoords}
        testID="orders-map-view"
      />
      <View
        style={[styles.chip, { backgroundColor: palette.surface, borderColor: palette.border }]}
        pointerEvents="none"
        testID="orders-map-count"
      >
        <Ionicons name="location" size={14} color={palette.accentText} />
        <Text style={[styles.chipText, { color: palette.textStrong }]}>{mapCountLabel(points.length, total)}</Text>
      </View>
      {lastCoords ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={ORDERS_MAP_TEXT.locate}
          onPress={() => map.current?.animateToRegion(regionAround(lastCoords, LOCATE_SPAN_DEG), LOCATE_DURATION_MS)}
          style={({ pressed }) => [
            styles.locate,
            { backgroundColor: pressed ? palette.surfaceMuted : palette.surface, borderColor: palette.border },
          ]}
          testID="orders-map-locate"
        >
          <Ionicons name="locate" size={24} color={palette.accentText} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The chip and the locate button are positioned absolutely in opposite corners, so neither takes
 * space from the map, which fills the container. The button is 4 units larger than the minimum
 * touch size on each side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  chip: {
    position: 'absolute',
    top: SPACING.md,
    left: SPACING.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
    borderWidth: 1,
    borderRadius: RADIUS,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)',
  },
  chipText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold },
  locate: {
    position: 'absolute',
    right: SPACING.lg,
    bottom: SPACING.lg,
    width: MIN_TOUCH + 4,
    height: MIN_TOUCH + 4,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: RADIUS,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.2)',
  },
});
