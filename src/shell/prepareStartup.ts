// Opens the key-value store and waits until the stores the first screen reads hold their stored
// values; the photo queue's repair, which every sync run must wait for, can follow the first screen.
import { prepareKeyValueStore } from '../session/kvStorage';
import { whenHydrated } from '../session/persisted';
import { connectSessionToRequests } from '../session/sessionCredentials';
import { registerSignOutTask } from '../session/signOutTasks';
import { getActiveConfig, getTenantConfigStore } from '../session/tenantConfig';
import { clearCatalog, getCatalogStore } from '../sync/catalogStore';
import { repairPhotoQueue } from '../sync/photoQueue';
import { bumpSyncSignal } from '../sync/syncSignal';
import { holdSyncRuns } from '../sync/syncRunner';
import { unregisterPushToken } from '../upkeep/push/registerPushToken';

/** What the first screen needs. */
export async function prepareFirstScreen(): Promise<void> {
  connectSessionToRequests();
  // A signed-out technician leaves no names or addresses on the phone and gets no more of its
  // notifications; his queued changes stay in the outbox for his next sign-in.
  registerSignOutTask('catalog', () => clearCatalog(getActiveConfig().id));
  registerSignOutTask('push', unregisterPushToken);
  await prepareKeyValueStore();
  await whenHydrated(getTenantConfigStore());
  // The first list draws from the stored catalog rather than a loading state.
  await whenHydrated(getCatalogStore(getActiveConfig().id));
}

export interface PendingRepair {
  /** Repairs the photo queue (once) and lets the held sync runs go. */
  start(): Promise<void>;
}

/**
 * Holds every sync run from now until the photo queue is repaired, which waits for `start`: a
 * crash can leave photos marked as being sent, and a run must not meet them so.
 */
export function holdSyncForRepair(): PendingRepair {
  let release: () => void = () => undefined;
  holdSyncRuns(new Promise<void>((resolve) => (release = resolve)));
  let started: Promise<void> | null = null;
  return {
    start: () =>
      (started ??= repairPhotoQueue()
        // A screen drawn before the repair may show a photo as being sent: it reads the queue again.
        // A sync database that cannot open now is reported where it is used; the start goes on.
        .then(
          () => bumpSyncSignal(),
          () => undefined,
        )
        .finally(() => release())),
  };
}

/** Everything before any sync run, at once: a start by the system, which draws no screen. */
export async function prepareStartup(): Promise<void> {
  await prepareFirstScreen();
  await holdSyncForRepair().start();
}
