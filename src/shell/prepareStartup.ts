// Opens the key-value store and waits until the stores the first screen reads hold their stored values.
import { prepareKeyValueStore } from '../session/kvStorage';
import { whenHydrated } from '../session/persisted';
import { connectSessionToRequests } from '../session/sessionCredentials';
import { getTenantConfigStore } from '../session/tenantConfig';

export async function prepareStartup(): Promise<void> {
  connectSessionToRequests();
  await prepareKeyValueStore();
  await whenHydrated(getTenantConfigStore());
}
