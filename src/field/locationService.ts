// The application's one view of the device position and the location permission.
import type { DevicePosition, PositionWatchOptions } from '../platform/location';
import type { Coords, LocationPermission } from './locationTypes';

export const POSITION_FRESH_MS = 20000;
export const CURRENT_POSITION_TIMEOUT_MS = 8000;
export const WATCH_OPTIONS: PositionWatchOptions = { timeIntervalMs: 10000, distanceIntervalM: 15 };

export interface LocationPlatform {
  getLocationPermissionStatus(): Promise<LocationPermission>;
  requestLocationPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<DevicePosition | null>;
  getLastKnownPosition(): Promise<DevicePosition | null>;
  watchPosition(options: PositionWatchOptions, onPosition: (position: DevicePosition) => void): Promise<{ remove(): void }>;
}

export interface LocationSnapshot {
  permission: LocationPermission;
  lastCoords: Coords | null;
}

export interface LocationService {
  getSnapshot(): LocationSnapshot;
  subscribe(listener: () => void): () => void;
  refreshPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentCoords(): Promise<Coords | null>;
  start(): Promise<void>;
  stop(): void;
}

interface Options {
  now?: () => number;
  currentPositionTimeoutMs?: number;
}

export function createLocationService(platform: LocationPlatform, options: Options = {}): LocationService {
  const now = options.now ?? Date.now;
  const timeoutMs = options.currentPositionTimeoutMs ?? CURRENT_POSITION_TIMEOUT_MS;
  let snapshot: LocationSnapshot = { permission: 'undetermined', lastCoords: null };
  let recordedAt: number | null = null;
  // Each start gets its own generation, so a stop (or a later start) ends the work of an earlier one.
  let generation = 0;
  let watch: { remove(): void } | null = null;
  let running = false;
  // The generation whose watch is started or starting, so a second grant starts no second watch.
  let watching: number | null = null;
  const listeners = new Set<() => void>();

  const update = (patch: Partial<LocationSnapshot>) => {
    const next = { ...snapshot, ...patch };
    if (next.permission === snapshot.permission && next.lastCoords === snapshot.lastCoords) return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };

  const record = (position: DevicePosition): Coords => {
    const coords: Coords = { latitude: position.latitude, longitude: position.longitude, accuracy: position.accuracy ?? null };
    recordedAt = now();
    update({ lastCoords: coords });
    return coords;
  };

  const refreshPermission = async () => {
    const permission = await platform.getLocationPermissionStatus();
    update({ permission });
    await watchIfGranted(permission);
    return permission;
  };

  const requestPermission = async () => {
    const permission = await platform.requestLocationPermission();
    update({ permission });
    await watchIfGranted(permission);
    return permission;
  };

  const currentOrTimeout = (): Promise<DevicePosition | null> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), timeoutMs);
      // A late answer after the timer is dropped: the promise has already settled.
      platform.getCurrentPosition().then(
        (position) => {
          clearTimeout(timer);
          resolve(position);
        },
        () => {
          clearTimeout(timer);
          resolve(null);
        },
      );
    });

  const getCurrentCoords = async (): Promise<Coords | null> => {
    const cached = snapshot.lastCoords;
    if (cached && recordedAt !== null && now() - recordedAt < POSITION_FRESH_MS) return cached;
    try {
      const permission = await refreshPermission();
      if (permission !== 'granted') return snapshot.lastCoords;
      const position = (await currentOrTimeout()) ?? (await platform.getLastKnownPosition());
      if (!position) return snapshot.lastCoords;
      return record(position);
    } catch {
      return snapshot.lastCoords;
    }
  };

  // The watch runs while the service is started and the permission is granted: it starts at
  // start-up when granted already, and as soon as a later reading or request finds it granted.
  const startWatch = async (mine: number) => {
    const current = () => generation === mine;
    watching = mine;
    try {
      const started = await platform.watchPosition(WATCH_OPTIONS, (position) => {
        if (current()) record(position);
      });
      if (!current()) {
        started.remove();
        return;
      }
      watch = started;
    } catch {
      // Without a watch, positions still arrive through getCurrentCoords.
      if (current()) watching = null;
      return;
    }
    void getCurrentCoords();
  };

  const watchIfGranted = (permission: LocationPermission): Promise<void> => {
    if (!running || permission !== 'granted' || watching === generation) return Promise.resolve();
    return startWatch(generation);
  };

  const start = async () => {
    ++generation;
    running = true;
    try {
      await refreshPermission();
    } catch {
      // The permission is read again later (a request, the foreground, a position asked for).
    }
  };

  const stop = () => {
    generation++;
    running = false;
    watching = null;
    watch?.remove();
    watch = null;
  };

  return {
    getSnapshot: () => snapshot,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    refreshPermission,
    requestPermission,
    getCurrentCoords,
    start,
    stop,
  };
}
