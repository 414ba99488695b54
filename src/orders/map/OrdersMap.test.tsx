/*
 * Renders the orders map with a fake device and checks what the technician can see and press:
 * pins, bubbles, the count, the locate button and the empty state. Most cases share one set of
 * five orders, three of which have a located primary target, and the last case feeds the same set
 * through the catalog store to the tab screen. Rendering goes through a frame that waits until the
 * app watches the device position, so a test can then move the device itself. Navigation is
 * mocked, and the router's push is the evidence that a bubble opened an order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { getActiveConfig, getTenantConfigStore } from '../../session/tenantConfig';
import { Routes } from '../../navigation/routes';
import { getCatalogStore } from '../../sync/catalogStore';
import { order } from '../../sync/testing/catalogFixtures';
import { renderInFrame } from '../list/testing/screenFrame';
import { target } from '../../domain/model/testing/targetFixture';
import type { CorvaneStatus, ServiceOrder } from '../../domain/model';
import { MapaTabScreen } from './MapaTabScreen';
import { OrdersMap } from './OrdersMap';

jest.mock('expo-router', () => ({ router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true } }));

// The mocked router is shared by the whole file, so its calls are cleared; otherwise a push from
// one case could upset the check that pressing a pin does not navigate.
beforeEach(() => jest.mocked(router.push).mockClear());

/**
 * The coordinates sit on a target flagged as primary, since that is the one the map places an
 * order by.
 */
const located = (id: string, status: CorvaneStatus, latitude: number, longitude: number) =>
  order(id, {
    status,
    targets: [target(`${id}-t`, { isPrimary: true, latitude, longitude, displayName: `Câmera ${id}` })],
  });

/**
 * Order matters here: 'paused' is the first order that can be placed, so the map opens centred on
 * it. 'nowhere' has no targets and 'second' has an unlocated primary, which leaves three pins out
 * of five.
 */
const FIVE: ServiceOrder[] = [
  located('paused', 'PAUSED', -23.55, -46.63),
  order('nowhere', { targets: [] }),
  located('moving', 'IN_TRANSIT', -23.56, -46.66),
  // Its second camera is located, but the technician goes to the first.
  order('second', { targets: [target('p', { isPrimary: true }), target('s', { latitude: -23.5, longitude: -46.6 })] }),
  located('assigned', 'ASSIGNED', -23.54, -46.64),
];

/**
 * A query that yields null when the pin is missing, so the same helper serves for presence and
 * absence.
 */
const marker = (id: string) => screen.queryByTestId(`orders-map-view-marker-${id}`);
const pinColor = (id: string) => StyleSheet.flatten(screen.getByTestId(`orders-map-view-pin-${id}`).props.style).backgroundColor;
/**
 * Reads where the map view laid an element out on screen, which lets a test see the region move
 * without access to it.
 */
const placeOf = (testID: string) => {
  const { left, top } = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return { left, top };
};

it('pins the orders it can place, coloured by status, and counts them against all it was given', async () => {
  await renderInFrame(<OrdersMap orders={FIVE} />);
  expect(screen.getByText('3 de 5 OS no mapa')).toBeTruthy();
  expect(['paused', 'nowhere', 'moving', 'second', 'assigned'].map((id) => marker(id) !== null)).toEqual([
    true,
    false,
    true,
    false,
    true,
  ]);
  // Amber for paused, green for in transit, slate for assigned: the colour follows the order's
  // status and not its place in the list.
  expect([pinColor('paused'), pinColor('moving'), pinColor('assigned')]).toEqual(['#d97706', '#20a637', '#64748b']);
});

it("opens a pin's bubble with the order's number and site, and the bubble opens the order", async () => {
  await renderInFrame(<OrdersMap orders={FIVE} />);
  expect(screen.queryByTestId('orders-map-view-callout-moving')).toBeNull();

  // Two separate steps: pressing the pin opens the bubble and must leave the router alone; the
  // press on the bubble is what navigates.
  fireEvent.press(marker('moving')!);
  expect(screen.getByText('OS-moving')).toBeTruthy();
  expect(screen.getByText('Câmera moving')).toBeTruthy();
  expect(router.push).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('orders-map-view-callout-moving'));
  expect(router.push).toHaveBeenCalledWith(Routes.protected.orderDetail('moving'));
});

it('offers the locate button once a position is known, and it centres the map on it', async () => {
  const device = await renderInFrame(<OrdersMap orders={FIVE} />);
  expect(screen.queryByTestId('orders-map-locate')).toBeNull();

  // The device reports its first position here, 0.05 degrees south and 0.07 west of the first pin.
  // The opening span of 0.08 reaches 0.04 each way, so this point starts outside the view.
  await act(async () => device.moveTo({ latitude: -23.6, longitude: -46.7, accuracy: 5 }));
  // Layout does not happen by itself under the test renderer, so the size is sent by hand. At 400
  // by 800 the centre is (200, 400), and the expected left 192 and top 392 each lie 8 short of it.
  fireEvent(screen.getByTestId('orders-map-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  // The map opened on the first pin, so the position is off to the south-west.
  expect(placeOf('orders-map-view-user-location')).not.toEqual({ left: 192, top: 392 });

  fireEvent.press(screen.getByTestId('orders-map-locate'));
  // Waits, because the map is asked to travel to the new region over 350 ms instead of jumping
  // there.
  await waitFor(() => expect(placeOf('orders-map-view-user-location')).toEqual({ left: 192, top: 392 }));
});

it('says there is nothing to place when no primary target is located', async () => {
  // Picks 'nowhere' and 'second': one has no target at all, the other has coordinates on its
  // secondary camera alone, and neither counts as placeable.
  await renderInFrame(<OrdersMap orders={[FIVE[1], FIVE[3]]} />);
  expect(screen.getByText('Sem localização')).toBeTruthy();
  expect(screen.getByText('Nenhuma ordem de serviço tem coordenadas para exibir no mapa.')).toBeTruthy();
  expect(screen.queryByTestId('orders-map-view')).toBeNull();
});

it('the map tab shows only the open orders of the catalog', async () => {
  // The company is set before the store is fetched, because the catalog store is looked up by the
  // active configuration's id and the screen must read that same store.
  getTenantConfigStore().setState({ companyId: 'map-tab' });
  // The completed and cancelled orders are given coordinates on purpose. If the tab let them
  // through, the label would read 5 of 7; with them filtered out first, it reads 3 of 5.
  getCatalogStore(getActiveConfig().id).setState({
    cachedAt: 1,
    serviceOrders: [...FIVE, located('done', 'COMPLETED', -23.5, -46.6), located('gone', 'CANCELLED', -23.5, -46.6)],
  });
  await renderInFrame(<MapaTabScreen />);
  expect(screen.getByText('Mapa')).toBeTruthy();
  expect(screen.getByText('3 de 5 OS no mapa')).toBeTruthy();
});
