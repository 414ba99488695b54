// The outbox and the photo queue keep what was settled for a week, then let it go, so that neither
// grows with the months a phone is in use. Only what the server has and a download brought back is
// pruned: pending, refused and not yet downloaded rows stay however old they are.
import { PhotoSyncStatus, SyncStatus } from '../domain/model';
import { deletePhoto } from '../platform/photoFiles';
import { bumpSyncSignal } from './syncSignal';
import { getDb } from './syncDatabase';

export const SETTLED_HISTORY_MS = 7 * 24 * 60 * 60 * 1000;

/** Removes the settled rows older than a week; resolves to how many rows went. */
export async function pruneSettledHistory(now: number = Date.now()): Promise<number> {
  const before = now - SETTLED_HISTORY_MS;
  const db = await getDb();
  // One exclusive transaction: the runner's writes meanwhile wait for it rather than join it.
  const { removed, copies } = await db.transaction(async (tx) => {
    const changes = await tx.run('DELETE FROM mutations WHERE status = ? AND downloaded_at IS NOT NULL AND downloaded_at < ?', [
      SyncStatus.SYNCED,
      before,
    ]);
    // A copy still kept (its change was cleared from the Sync screen before a download held it)
    // goes with its row.
    const kept = await tx.getAll<{ local_uri: string }>("SELECT local_uri FROM photos WHERE status = ? AND created_at < ? AND local_uri <> ''", [
      PhotoSyncStatus.UPLOADED,
      before,
    ]);
    const photos = await tx.run('DELETE FROM photos WHERE status = ? AND created_at < ?', [PhotoSyncStatus.UPLOADED, before]);
    return { removed: changes.changes + photos.changes, copies: kept.map((row) => row.local_uri) };
  });
  for (const uri of copies) await deletePhoto(uri).catch(() => undefined);
  if (removed > 0) bumpSyncSignal();
  return removed;
}
