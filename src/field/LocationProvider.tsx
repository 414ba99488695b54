/*
 * Shares one location service with the React tree below the provider and ties its running time to
 * the mount. Components read permission and last position through the hook, which re-renders them
 * when the service publishes a new snapshot.
 */
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import * as devicePlatform from '../platform/location';
import { createLocationService, type LocationPlatform, type LocationService } from './locationService';
import type { Coords, LocationPermission } from './locationTypes';

export interface LocationState {
  permission: LocationPermission;
  lastCoords: Coords | null;
  refreshPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentCoords(): Promise<Coords | null>;
}

const LocationContext = createContext<LocationService | null>(null);

export function LocationProvider({ children, platform = devicePlatform }: { children: ReactNode; platform?: LocationPlatform }) {
  // The initializer runs once per mounted provider, so a `platform` prop changed later has no
  // effect.
  const [service] = useState(() => createLocationService(platform));
  useEffect(() => {
    void service.start();
    return () => service.stop();
  }, [service]);
  return <LocationContext.Provider value={service}>{children}</LocationContext.Provider>;
}

export function useLocation(): LocationState {
  const service = useContext(LocationContext);
  if (!service) throw new Error('useLocation deve ser usado dentro de LocationProvider');
  // The methods are passed detached, so they must not rely on `this`, and `getSnapshot` must
  // return the same object until something changes or React keeps re-rendering.
  const snapshot = useSyncExternalStore(service.subscribe, service.getSnapshot, service.getSnapshot);
  return useMemo(
    () => ({
      permission: snapshot.permission,
      lastCoords: snapshot.lastCoords,
      refreshPermission: service.refreshPermission,
      requestPermission: service.requestPermission,
      getCurrentCoords: service.getCurrentCoords,
    }),
    [snapshot, service],
  );
}
