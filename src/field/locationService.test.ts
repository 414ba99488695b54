/*
 * Drives the location service through a fake platform whose permission, positions and call counts
 * the tests control. A test sets the permission, starts the service or asks it for a position, and
 * may push positions through the listener the service handed to watchPosition. The results are
 * read from the returned coordinates, the snapshot and the counters. Time comes from an injected
 * clock where the age of a position matters, and from fake timers where the timeout does.
 */
import type { DevicePosition } from '../platform/location';
import { createLocationService, type LocationPlatform } from './locationService';
import type { LocationPermission } from './locationTypes';

/**
 * P1 is what tests emit or give as last known, while P2 is the fake's answer to a current position
 * request, so the value returned tells which source was used.
 */
const P1: DevicePosition = { latitude: -23.55, longitude: -46.63, accuracy: 12 };
const P2: DevicePosition = { latitude: -23.56, longitude: -46.64, accuracy: null };

/**
 * Overrides are spread last and replace the counting versions, so a replaced method no longer
 * moves its counter.
 */
function fakePlatform(overrides: Partial<LocationPlatform> = {}) {
  let permission: LocationPermission = 'granted';
  let onPosition: ((p: DevicePosition) => void) | null = null;
  const calls = { current: 0, lastKnown: 0, watches: 0, removed: 0 };
  const platform: LocationPlatform = {
    getLocationPermissionStatus: async () => permission,
    requestLocationPermission: async () => permission,
    getCurrentPosition: async () => {
      calls.current++;
      return P2;
    },
    getLastKnownPosition: async () => {
      calls.lastKnown++;
      return null;
    },
    watchPosition: async (_options, listener) => {
      calls.watches++;
      onPosition = listener;
      // Removing is counted but the listener is kept, so emit would still call it afterwards.
      return { remove: () => void calls.removed++ };
    },
    ...overrides,
  };
  return {
    platform,
    calls,
    // Changes what the platform will answer next; the service does not learn of it until it reads
    // or requests the permission again.
    setPermission: (p: LocationPermission) => void (permission = p),
    emit: (p: DevicePosition) => onPosition?.(p),
  };
}

describe('location service', () => {
  it('starts a watch when granted and serves a fresh watched position from the cache', async () => {
    let clock = 1_000_000;
    const fake = fakePlatform();
    const service = createLocationService(fake.platform, { now: () => clock });
    await service.start();
    // Starting the watch also asks for a position without waiting for it. Left unfinished, that
    // request could record P2 over the emitted P1 and change the counter read below.
    await new Promise((r) => setTimeout(r, 0)); // let the first position request of the start finish
    expect(fake.calls.watches).toBe(1);
    fake.emit(P1);
    const before = fake.calls.current;
    // One millisecond under the 20000 ms limit, so the position still counts as fresh and the
    // platform is not asked.
    clock += 19_999;
    expect(await service.getCurrentCoords()).toEqual(P1);
    expect(fake.calls.current).toBe(before);
    service.stop();
    expect(fake.calls.removed).toBe(1);
  });

  it('never asked: stays undetermined with no position and no watch', async () => {
    const fake = fakePlatform();
    fake.setPermission('undetermined');
    const service = createLocationService(fake.platform);
    expect(service.getSnapshot()).toEqual({ permission: 'undetermined', lastCoords: null });
    await service.start();
    expect(fake.calls.watches).toBe(0);
    expect(service.getSnapshot().lastCoords).toBeNull();
  });

  it('permission revoked: an old cached position comes back and the permission is stored', async () => {
    let clock = 0;
    const fake = fakePlatform();
    const service = createLocationService(fake.platform, { now: () => clock });
    await service.start();
    await new Promise((r) => setTimeout(r, 0)); // the first position request of the start
    fake.emit(P1);
    fake.setPermission('denied');
    // At 20001 ms the cache is stale, so the service reads the permission again, finds it denied
    // and gives back the old P1. P2 here would mean it had still asked for a position.
    clock += 20_001;
    expect(await service.getCurrentCoords()).toEqual(P1);
    expect(service.getSnapshot().permission).toBe('denied');
  });

  it('a current position slower than the limit falls back to the last known one', async () => {
    jest.useFakeTimers();
    try {
      const fake = fakePlatform({
        // Never settles, so the timeout is the one thing that can end the wait.
        getCurrentPosition: () => new Promise(() => {}),
        getLastKnownPosition: async () => P1,
      });
      const service = createLocationService(fake.platform, { currentPositionTimeoutMs: 8000 });
      const pending = service.getCurrentCoords();
      // The async form also lets promises run, which is needed because the timeout is not set
      // until the permission has been read.
      await jest.advanceTimersByTimeAsync(8000);
      expect(await pending).toEqual(P1);
      expect(service.getSnapshot().lastCoords).toEqual(P1);
    } finally {
      // Restored even when an expectation fails; other tests wait on a real setTimeout and would
      // hang.
      jest.useRealTimers();
    }
  });

  it('a platform failure gives the cached position or null, never an error', async () => {
    const fake = fakePlatform({
      getCurrentPosition: async () => {
        throw new Error('gps off');
      },
    });
    const service = createLocationService(fake.platform);
    // The rejection becomes null, the last known position is null too, and nothing was cached
    // before, so null is the result.
    expect(await service.getCurrentCoords()).toBeNull();
  });

  it('a stop while the watch is starting removes the watch at once', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const fake = fakePlatform();
    const watchPosition = fake.platform.watchPosition;
    // Delays the answer of the platform, leaving a gap in which the watch is requested but not yet
    // handed over.
    fake.platform.watchPosition = async (options, listener) => {
      await gate;
      return watchPosition(options, listener);
    };
    const service = createLocationService(fake.platform);
    const started = service.start();
    // These turns let start get past the permission reading and call watchPosition. A stop before
    // that would start no watch at all, and the removed count would stay 0.
    await Promise.resolve();
    await Promise.resolve();
    service.stop();
    // The watch arrives after the stop has moved the generation on, so the service removes it
    // instead of keeping it.
    release();
    await started;
    expect(fake.calls.removed).toBe(1);
  });

  it.each([
    ['a request on the wall', (s: ReturnType<typeof createLocationService>) => s.requestPermission()],
    ['a reading on return from the settings', (s: ReturnType<typeof createLocationService>) => s.refreshPermission()],
  ])('a permission granted after the start starts the watch once: %s', async (_case, grant) => {
    const fake = fakePlatform();
    fake.setPermission('undetermined');
    const service = createLocationService(fake.platform);
    await service.start();
    expect(fake.calls.watches).toBe(0);
    fake.setPermission('granted');
    expect(await grant(service)).toBe('granted');
    expect(fake.calls.watches).toBe(1);
    fake.emit(P1);
    expect(service.getSnapshot().lastCoords).toEqual(P1);
    // The permission is granted in both calls, but this generation already has its watch, so the
    // count stays at 1.
    await service.refreshPermission();
    await service.requestPermission();
    expect(fake.calls.watches).toBe(1);
    service.stop();
    expect(fake.calls.removed).toBe(1);
  });

  it('a grant after the stop starts no watch', async () => {
    const fake = fakePlatform();
    fake.setPermission('undetermined');
    const service = createLocationService(fake.platform);
    await service.start();
    service.stop();
    fake.setPermission('granted');
    // The request still updates the permission, but a stopped service ignores the grant as far as
    // the watch is concerned.
    await service.requestPermission();
    expect(fake.calls.watches).toBe(0);
  });
});
