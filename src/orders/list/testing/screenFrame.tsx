// The providers an orders screen reads from, with a device position the test sets.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocationProvider } from '../../../field/LocationProvider';
import type { LocationPlatform } from '../../../field/locationService';
import type { DevicePosition } from '../../../platform/location';

const METRICS = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export interface FakeDevice {
  platform: LocationPlatform;
  /** A position update from the watch, as the device sends them. */
  moveTo(position: DevicePosition): void;
  /** Settles once the app watches the position. */
  watching: Promise<void>;
}

/** A device that granted location and knows no position until `moveTo`. */
export function fakeDevice(): FakeDevice {
  let listener: ((position: DevicePosition) => void) | null = null;
  let started!: () => void;
  const watching = new Promise<void>((resolve) => (started = resolve));
  return {
    watching,
    platform: {
      getLocationPermissionStatus: async () => 'granted',
      requestLocationPermission: async () => 'granted',
      getCurrentPosition: async () => null,
      getLastKnownPosition: async () => null,
      watchPosition: async (_options, onPosition) => {
        listener = onPosition;
        started();
        return { remove: () => void (listener = null) };
      },
    },
    moveTo: (position) => listener?.(position),
  };
}

export function screenFrame(children: ReactElement, device: FakeDevice = fakeDevice()): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <LocationProvider platform={device.platform}>{children}</LocationProvider>
    </SafeAreaProvider>
  );
}

/** Renders inside the frame and lets the location service settle, so its updates land in act. */
export async function renderInFrame(ui: ReactElement, device: FakeDevice = fakeDevice()): Promise<FakeDevice> {
  render(screenFrame(ui, device));
  await act(() => device.watching);
  return device;
}
