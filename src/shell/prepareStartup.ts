// Opens the key-value store and waits until the stores the first screen reads hold their stored
// values, and repairs the photo queue before any sync run.
import { prepareKeyValueStore } from '../session/kvStorage';
import { whenHydrated } from '../session/persisted';
import { connectSessionToRequests } from '../session/sessionCredentials';
import { registerSignOutTask } from '../session/signOutTasks';
import { getActiveConfig, getTenantConfigStore } from '../session/tenantConfig';
import { clearCatalog, getCatalogStore } from '../sync/catalogStore';
import { repairPhotoQueue } from '../sync/photoQueue';
import { unregisterPushToken } from '../upkeep/push/registerPushToken';

export async function prepareStartup(): Promise<void> {
  connectSessionToRequests();
  // A signed-out technician leaves no names or addresses on the phone and gets no more of its
  // notifications; his queued changes stay in the outbox for his next sign-in.
  registerSignOutTask('catalog', () => clearCatalog(getActiveConfig().id));
  registerSignOutTask('push', unregisterPushToken);
  await prepareKeyValueStore();
  await whenHydrated(getTenantConfigStore());
  // The first list draws from the stored catalog rather than a loading state.
  await whenHydrated(getCatalogStore(getActiveConfig().id));
  // A sync database that cannot open now is reported where it is used; the start goes on.
  await repairPhotoQueue().catch(() => undefined);
}
