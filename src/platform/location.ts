// Foreground location: permission, current and last known position, and a position watch.
import * as Location from 'expo-location';

import { toPermissionState, type PermissionState } from './permissionStatus';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

/**
 * Milliseconds between updates and metres moved, passed on unchanged to the location library.
 */
export interface PositionWatchOptions {
  timeIntervalMs: number;
  distanceIntervalM: number;
}

/**
 * Reduces the library's position to the three fields used here. No position stays null, and an
 * accuracy left undefined becomes null, so callers have one empty value to test for.
 */
function toDevicePosition(position: Location.LocationObject | null): DevicePosition | null {
  if (!position) return null;
  const { latitude, longitude, accuracy } = position.coords;
  return { latitude, longitude, accuracy: accuracy ?? null };
}

/**
 * Reads the current state without prompting the user; requestLocationPermission is the one that
 * may show the prompt.
 */
export async function getLocationPermissionStatus(): Promise<PermissionState> {
  return toPermissionState(await Location.getForegroundPermissionsAsync());
}

export async function requestLocationPermission(): Promise<PermissionState> {
  return toPermissionState(await Location.requestForegroundPermissionsAsync());
}

/** The current position at balanced accuracy (between power saving and high precision). */
export async function getCurrentPosition(): Promise<DevicePosition | null> {
  return toDevicePosition(await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }));
}

/**
 * Null when the device has no earlier position to offer, so a caller needs a fallback.
 */
export async function getLastKnownPosition(): Promise<DevicePosition | null> {
  return toDevicePosition(await Location.getLastKnownPositionAsync());
}

/**
 * Resolves once the watch has started. The caller owns the returned subscription and must call
 * remove, or positions keep arriving.
 */
export async function watchPosition(
  options: PositionWatchOptions,
  onPosition: (position: DevicePosition) => void,
): Promise<{ remove(): void }> {
  return Location.watchPositionAsync(
    {
      accuracy: Location.Accuracy.Balanced,
      timeInterval: options.timeIntervalMs,
      distanceInterval: options.distanceIntervalM,
    },
    (position) => {
      const coords = toDevicePosition(position);
      // The null check satisfies the type of toDevicePosition, which is shared with calls that may
      // have no position.
      if (coords) onPosition(coords);
    },
  );
}
