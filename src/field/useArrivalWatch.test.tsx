/*
 * Checks that a technician's device reaching the site of an order in transit registers the arrival
 * once per order. The hook runs under the location provider with a fake device that the test
 * moves, reads orders from the catalog store, and shows its work as a toast and an ARRIVE row in
 * the outbox. The same order is then offered again, first to the running hook and then to a newly
 * mounted one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setConnected } from '../api/connectivityStore';
import type { DevicePosition } from '../platform/location';
import { getActiveConfig, getTenantConfigStore } from '../session/tenantConfig';
import { getCatalogStore } from '../sync/catalogStore';
import { listMutations } from '../sync/outbox';
import { closeDb, getDb } from '../sync/syncDatabase';
import { order } from '../sync/testing/catalogFixtures';
import { toast } from '../ui/toast';
import { LocationProvider } from './LocationProvider';
import type { LocationPlatform } from './locationService';
import { useArrivalWatch } from './useArrivalWatch';

const SITE: DevicePosition = { latitude: -23.55, longitude: -46.63, accuracy: 5 };
/**
 * Roughly 9 km from SITE, so the first position cannot pass for an arrival.
 */
const FAR: DevicePosition = { latitude: -23.6, longitude: -46.7, accuracy: 5 };

function devicePlatform() {
  let onPosition: ((position: DevicePosition) => void) | null = null;
  let current = FAR;
  const platform: LocationPlatform = {
    getLocationPermissionStatus: async () => 'granted',
    requestLocationPermission: async () => 'granted',
    getCurrentPosition: async () => current,
    getLastKnownPosition: async () => null,
    watchPosition: async (_options, listener) => {
      onPosition = listener;
      // Drops the listener, so a move after unmounting reaches nobody.
      return { remove: () => void (onPosition = null) };
    },
  };
  return {
    platform,
    // Updates both sources, so a position asked for and a position pushed by the watch agree.
    moveTo(position: DevicePosition) {
      current = position;
      onPosition?.(position);
    },
  };
}

/**
 * The target lies exactly at SITE, which makes the distance zero once the device has moved there.
 */
const inTransit = (id = 'a') =>
  order(id, {
    status: 'IN_TRANSIT',
    targets: [
      {
        id: 't1',
        assetTypeCode: 'camera',
        externalId: 'CAM-1',
        address: null,
        displayName: 'Câmera 1',
        latitude: SITE.latitude,
        longitude: SITE.longitude,
        isPrimary: true,
        sequence: 1,
        snapshotJson: null,
        closureCauseCode: null,
        note: null,
        closedBy: null,
        closedAt: null,
      },
    ],
  });

afterAll(() => closeDb());

beforeEach(async () => {
  setConnected(false);
  getTenantConfigStore().setState({ companyId: null });
  // The final check compares the whole outbox, so rows left from before would break it.
  await (await getDb()).exec('DELETE FROM mutations;');
});

it('fires on the position update that reaches the site, once, and not again for that order after reopening', async () => {
  const messages: string[] = [];
  const stop = toast.subscribe((record) => record && messages.push(record.message));
  const catalog = getCatalogStore(getActiveConfig().id);
  catalog.setState({ serviceOrders: [inTransit()] });
  const device = devicePlatform();
  const wrapper = ({ children }: { children: ReactNode }) => <LocationProvider platform={device.platform}>{children}</LocationProvider>;

  const first = renderHook(() => useArrivalWatch(), { wrapper });
  // Gives the permission reading, the watch and the first position, FAR, time to settle; without
  // it the empty list below would prove nothing.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(messages).toEqual([]);

  act(() => device.moveTo(SITE));
  await waitFor(() => expect(messages).toEqual(['Chegada registrada · OS OS-a']));
  // A new order object with the same id, still in transit while the device is at the site: the
  // conditions for firing hold again, and it must stay silent.
  act(() => catalog.setState({ serviceOrders: [inTransit()] }));
  first.unmount();

  // Order b fires in the same pass as a, after it: its toast means a has been decided.
  catalog.setState({ serviceOrders: [inTransit('a'), inTransit('b')] });
  // A fresh mount has none of the first one's component state, and the device already reports
  // SITE, so no move is needed for order b to fire.
  const reopened = renderHook(() => useArrivalWatch(), { wrapper });
  await waitFor(() => expect(messages).toHaveLength(2));
  reopened.unmount();
  stop();
  toast.hide();

  expect(messages).toEqual(['Chegada registrada · OS OS-a', 'Chegada registrada · OS OS-b']);
  // Payloads are compared as strings here, so the order of the keys counts as well as their
  // values.
  const arrive = JSON.stringify({ action: 'ARRIVE', body: { latitude: SITE.latitude, longitude: SITE.longitude } });
  expect((await listMutations()).map((m) => [m.serviceOrderId, m.payload])).toEqual([
    ['a', arrive],
    ['b', arrive],
  ]);
});
