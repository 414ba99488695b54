// Opens the key-value store and waits until the stores the first screen reads hold their stored
// values, and repairs the photo queue before any sync run.
import { prepareKeyValueStore } from '../session/kvStorage';
import { whenHydrated } from '../session/persisted';
import { connectSessionToRequests } from '../session/sessionCredentials';
import { getTenantConfigStore } from '../session/tenantConfig';
import { repairPhotoQueue } from '../sync/photoQueue';

export async function prepareStartup(): Promise<void> {
  connectSessionToRequests();
  await prepareKeyValueStore();
  await whenHydrated(getTenantConfigStore());
  // A sync database that cannot open now is reported where it is used; the start goes on.
  await repairPhotoQueue().catch(() => undefined);
}
