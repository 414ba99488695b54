// The outbox and the photo queue keep what was settled for a week, then let it go, so that neither
// grows with the months a phone is in use. Only what the server has and a download brought back is
// pruned: pending, refused and not yet downloaded rows stay however old they are.
import { PhotoSyncStatus, SyncStatus } from '../domain/model';
import { bumpSyncSignal } from './syncSignal';
import { getDb } from './syncDatabase';

export const SETTLED_HISTORY_MS = 7 * 24 * 60 * 60 * 1000;

/** Removes the settled rows older than a week; resolves to how many rows went. */
export async function pruneSettledHistory(now: number = Date.now()): Promise<number> {
  const before = now - SETTLED_HISTORY_MS;
  const db = await getDb();
  // Two statements, each whole on its own: a transaction here would take in the writes that the
  // sync runner makes on the same connection meanwhile.
  const changes = await db.run('DELETE FROM mutations WHERE status = ? AND downloaded_at IS NOT NULL AND downloaded_at < ?', [
    SyncStatus.SYNCED,
    before,
  ]);
  const photos = await db.run('DELETE FROM photos WHERE status = ? AND created_at < ?', [PhotoSyncStatus.UPLOADED, before]);
  const removed = changes.changes + photos.changes;
  if (removed > 0) bumpSyncSignal();
  return removed;
}
