// A location platform with the permission granted and a position chosen by the test, and the
// providers that order and interval actions read (location and session) around what is tested.
import type { ReactNode } from 'react';

import type { DevicePosition } from '../../platform/location';
import { AuthProvider } from '../../session/AuthProvider';
import { LocationProvider } from '../LocationProvider';
import type { LocationPlatform } from '../locationService';

export function grantedLocation(currentPosition: () => DevicePosition | null): LocationPlatform {
  return {
    getLocationPermissionStatus: async () => 'granted',
    requestLocationPermission: async () => 'granted',
    getCurrentPosition: async () => currentPosition(),
    getLastKnownPosition: async () => null,
    watchPosition: async () => ({ remove: () => undefined }),
  };
}

export function locatedSession(platform: LocationPlatform) {
  return function LocatedSession({ children }: { children: ReactNode }) {
    return (
      <LocationProvider platform={platform}>
        <AuthProvider>{children}</AuthProvider>
      </LocationProvider>
    );
  };
}
