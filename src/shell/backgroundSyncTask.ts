// The sync the system runs while the app is in the background or closed. Defined as this module
// loads, from the bundle's entry: a start by the system mounts no screen, so none of the holders
// that otherwise open the stores and the session are there, and the work opens them itself.
import { defineBackgroundSync } from '../platform/backgroundSync';
import { loadSession } from '../session/storedSession';
import { getActiveConfig } from '../session/tenantConfig';
import { tokenHolder } from '../session/tokenHolder';
import { prefetchCatalog } from '../sync/prefetchCatalog';
import { runSync } from '../sync/syncRunner';
import { prepareStartup } from './prepareStartup';

/** Sends the outbox with the stored session; rejects only when the stores or the sync database fail. */
export async function syncInBackground(): Promise<void> {
  await prepareStartup();
  // With the screens running the session is already held; a start by the system reads it here.
  if (!tokenHolder.token) {
    const stored = await loadSession();
    // Signed out: a request without a token would only be refused.
    if (!stored) return;
    tokenHolder.set(stored.token, stored.refreshToken, stored.tenantId);
  }
  const sent = await runSync();
  if (sent > 0) await prefetchCatalog(getActiveConfig().id).catch(() => undefined);
}

defineBackgroundSync(syncInBackground);
