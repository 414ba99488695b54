// The photo queue: where each captured image waits for its upload. The row keeps the URI of the
// app's own copy of the image (photoFiles), which stays until a download holds the server's copy.
// A row and its upload change are written, and removed, together in one transaction.
import { PhotoSyncStatus, SyncStatus, type PhotoKind } from '../domain/model';
import { deletePhoto, keepPhoto, photoExists } from '../platform/photoFiles';
import type { SqlExecutor } from '../platform/sqliteDriver';
import { newUuid } from '../platform/uuid';
import { MutationKind } from './mutationKinds';
import { cancelPendingFileMutation, insertMutation } from './outbox';
import { currentOwner } from './outboxOwner';
import { bumpSyncSignal } from './syncSignal';
import { getDb, SyncDatabaseError } from './syncDatabase';

/** The upload of a photo whose file is no longer on the phone: settled, never retried. */
export const PHOTO_FILE_GONE_MESSAGE = 'A foto não está mais no aparelho. Tire outra foto.';

export interface LocalPhoto {
  id: string;
  serviceOrderId: string;
  localUri: string;
  kind: PhotoKind;
  fieldCode: string | null;
  status: PhotoSyncStatus;
  remoteFileId: string | null;
  error: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  capturedAt: number | null;
  createdAt: number;
}

/** What is known about a capture besides its file. */
export interface PhotoCapture {
  fieldCode?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  accuracy?: number | null;
  capturedAt?: number | null;
}

interface PhotoRow {
  id: string;
  service_order_id: string;
  local_uri: string;
  kind: PhotoKind;
  field_code: string | null;
  status: PhotoSyncStatus;
  remote_file_id: string | null;
  error: string | null;
  latitude: number | null;
  longitude: number | null;
  accuracy: number | null;
  captured_at: number | null;
  created_at: number;
}

const COLUMNS =
  'id, service_order_id, local_uri, kind, field_code, status, remote_file_id, error, latitude, longitude, accuracy, captured_at, created_at';

function toLocalPhoto(row: PhotoRow): LocalPhoto {
  return {
    id: row.id,
    serviceOrderId: row.service_order_id,
    localUri: row.local_uri,
    kind: row.kind,
    fieldCode: row.field_code,
    status: row.status,
    remoteFileId: row.remote_file_id,
    error: row.error,
    latitude: row.latitude,
    longitude: row.longitude,
    accuracy: row.accuracy,
    capturedAt: row.captured_at,
    createdAt: row.created_at,
  };
}

async function insertPhotoRow(
  db: SqlExecutor,
  serviceOrderId: string,
  localUri: string,
  kind: PhotoKind,
  capture: PhotoCapture,
): Promise<string> {
  const id = newUuid();
  const owner = currentOwner();
  await db.run(
    `INSERT INTO photos (${COLUMNS}, company_id, user_id) VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?, ?)`,
    [
      id,
      serviceOrderId,
      localUri,
      kind,
      capture.fieldCode ?? null,
      PhotoSyncStatus.PENDING,
      capture.latitude ?? null,
      capture.longitude ?? null,
      capture.accuracy ?? null,
      capture.capturedAt ?? null,
      Date.now(),
      owner.companyId,
      owner.userId,
    ],
  );
  return id;
}

async function readBack(id: string): Promise<LocalPhoto> {
  const photo = await getPhoto(id);
  if (!photo) throw new SyncDatabaseError(`foto ${id} não encontrada após gravar`);
  return photo;
}

/** The row alone, without an upload change (tools, and tests of the runner). */
export async function enqueuePhoto(
  serviceOrderId: string,
  localUri: string,
  kind: PhotoKind,
  capture: PhotoCapture = {},
): Promise<LocalPhoto> {
  const db = await getDb();
  return readBack(await insertPhotoRow(db, serviceOrderId, localUri, kind, capture));
}

function uploadPayload(photoId: string, kind: PhotoKind, fieldCode: string | null | undefined, targetId: string | null | undefined) {
  return { photoLocalId: photoId, kind, fieldCode: fieldCode ?? null, targetId: targetId ?? '' };
}

/**
 * Copies the capture into the app's storage, then writes its row and its upload change in one
 * transaction: after a crash both are there or neither is (the copy left behind is only a file).
 */
export async function queuePhotoUpload(
  serviceOrderId: string,
  capturedUri: string,
  kind: PhotoKind,
  capture: PhotoCapture = {},
  targetId?: string | null,
): Promise<LocalPhoto> {
  const localUri = await keepPhoto(capturedUri);
  let id: string;
  try {
    const db = await getDb();
    id = await db.transaction(async (tx) => {
      const photoId = await insertPhotoRow(tx, serviceOrderId, localUri, kind, capture);
      await insertMutation(tx, serviceOrderId, MutationKind.FILE, uploadPayload(photoId, kind, capture.fieldCode, targetId));
      return photoId;
    });
  } catch (error) {
    await deletePhoto(localUri).catch(() => undefined);
    throw error;
  }
  bumpSyncSignal();
  return readBack(id);
}

/** Adds the position to a capture not sent yet, written before the position was known. */
export async function setPhotoPosition(id: string, position: { latitude: number; longitude: number; accuracy?: number | null }): Promise<boolean> {
  const db = await getDb();
  const result = await db.run('UPDATE photos SET latitude = ?, longitude = ?, accuracy = ? WHERE id = ? AND status = ?', [
    position.latitude,
    position.longitude,
    position.accuracy ?? null,
    id,
    PhotoSyncStatus.PENDING,
  ]);
  if (result.changes > 0) bumpSyncSignal();
  return result.changes > 0;
}

export async function getPhoto(id: string): Promise<LocalPhoto | null> {
  const db = await getDb();
  const row = await db.getFirst<PhotoRow>(`SELECT ${COLUMNS} FROM photos WHERE id = ?`, [id]);
  return row ? toLocalPhoto(row) : null;
}

/** Every photo of the order, uploaded ones included, oldest first. */
export async function listPhotosForOrder(serviceOrderId: string): Promise<LocalPhoto[]> {
  const db = await getDb();
  const rows = await db.getAll<PhotoRow>(
    // rowid keeps captures of the same millisecond in the order they were written.
    `SELECT ${COLUMNS} FROM photos WHERE service_order_id = ? ORDER BY created_at, rowid`,
    [serviceOrderId],
  );
  return rows.map(toLocalPhoto);
}

/** The error is replaced, so an attempt in progress shows no message of an earlier one. */
export async function setPhotoStatus(id: string, status: PhotoSyncStatus, message?: string | null): Promise<void> {
  const db = await getDb();
  await db.run('UPDATE photos SET status = ?, error = ? WHERE id = ?', [status, message ?? null, id]);
}

export async function setPhotoUploaded(id: string, remoteFileId?: string | null): Promise<void> {
  const db = await getDb();
  await db.run('UPDATE photos SET status = ?, remote_file_id = ?, error = NULL WHERE id = ?', [
    PhotoSyncStatus.UPLOADED,
    remoteFileId ?? null,
    id,
  ]);
}

/** What became of a removal: "uploading" and "uploaded" leave the photo and its change as they were. */
export type PhotoRemoval = 'removed' | 'uploading' | 'uploaded' | 'gone';

/**
 * Cancels the photo's queued upload and removes its row in one transaction, then deletes its copy.
 * Refused while the runner is sending it: the server would receive a photo the phone calls removed.
 */
export async function removeQueuedPhoto(id: string): Promise<PhotoRemoval> {
  const db = await getDb();
  const outcome = await db.transaction(async (tx): Promise<{ removal: PhotoRemoval; uri?: string }> => {
    const row = await tx.getFirst<Pick<PhotoRow, 'status' | 'local_uri'>>('SELECT status, local_uri FROM photos WHERE id = ?', [id]);
    if (!row) return { removal: 'gone' };
    if (row.status === PhotoSyncStatus.UPLOADING) return { removal: 'uploading' };
    if (row.status === PhotoSyncStatus.UPLOADED) return { removal: 'uploaded' };
    await cancelPendingFileMutation(id, tx);
    await tx.run('DELETE FROM photos WHERE id = ?', [id]);
    return { removal: 'removed', uri: row.local_uri };
  });
  if (outcome.uri !== undefined) {
    bumpSyncSignal();
    await deletePhoto(outcome.uri).catch(() => undefined);
  }
  return outcome.removal;
}

async function isQueued(db: SqlExecutor, mutationId: string): Promise<boolean> {
  const row = await db.getFirst<{ found: number }>('SELECT 1 AS found FROM mutations WHERE id = ? AND status = ?', [mutationId, SyncStatus.PENDING]);
  return row !== null;
}

/** Whether an upload change is still waiting (a removal of its photo takes it away). */
export async function isUploadQueued(mutationId: string): Promise<boolean> {
  return isQueued(await getDb(), mutationId);
}

/**
 * The runner's hold on a photo before it sends it: marked UPLOADING in the same transaction that
 * checks that its upload change is still queued. Null when the change or the row went meanwhile.
 */
export async function claimPhotoForUpload(id: string, mutationId: string): Promise<LocalPhoto | null> {
  const db = await getDb();
  return db.transaction(async (tx) => {
    const queued = await isQueued(tx, mutationId);
    const row = await tx.getFirst<PhotoRow>(`SELECT ${COLUMNS} FROM photos WHERE id = ?`, [id]);
    if (!queued || !row) return null;
    await tx.run('UPDATE photos SET status = ?, error = NULL WHERE id = ?', [PhotoSyncStatus.UPLOADING, id]);
    return toLocalPhoto({ ...row, status: PhotoSyncStatus.UPLOADING, error: null });
  });
}

/**
 * Discards a rejected change; a rejected upload takes its photo row and copy with it, so the
 * photo neither shows nor counts any longer. Pending and synced changes are left alone.
 */
export async function discardRejectedChange(mutationId: string): Promise<void> {
  const db = await getDb();
  const uri = await db.transaction(async (tx) => {
    const change = await tx.getFirst<{ kind: string; photo_id: string | null }>(
      "SELECT kind, json_extract(payload, '$.photoLocalId') AS photo_id FROM mutations WHERE id = ? AND status = ?",
      [mutationId, SyncStatus.REJECTED],
    );
    if (!change) return null;
    await tx.run('DELETE FROM mutations WHERE id = ?', [mutationId]);
    if (change.kind !== MutationKind.FILE || typeof change.photo_id !== 'string') return null;
    const row = await tx.getFirst<{ local_uri: string }>('SELECT local_uri FROM photos WHERE id = ? AND status <> ?', [
      change.photo_id,
      PhotoSyncStatus.UPLOADED,
    ]);
    if (!row) return null;
    await tx.run('DELETE FROM photos WHERE id = ?', [change.photo_id]);
    return row.local_uri;
  });
  bumpSyncSignal();
  if (uri !== null) await deletePhoto(uri).catch(() => undefined);
}

/**
 * Deletes the app's copy of each uploaded photo whose upload change a landed download holds: the
 * catalog has the server's copy by then. The row keeps an empty URI, so it is not looked at again.
 */
export async function releaseDownloadedCopies(): Promise<number> {
  const db = await getDb();
  const rows = await db.getAll<{ id: string; local_uri: string }>(
    `SELECT p.id, p.local_uri FROM photos p
     WHERE p.status = ? AND p.local_uri <> ''
       AND EXISTS (SELECT 1 FROM mutations m WHERE m.kind = ? AND m.status = ? AND m.downloaded_at IS NOT NULL
                   AND json_extract(m.payload, '$.photoLocalId') = p.id)`,
    [PhotoSyncStatus.UPLOADED, MutationKind.FILE, SyncStatus.SYNCED],
  );
  for (const row of rows) {
    await deletePhoto(row.local_uri);
    await db.run("UPDATE photos SET local_uri = '' WHERE id = ?", [row.id]);
  }
  return rows.length;
}

export interface PhotoQueueRepair {
  /** Rows left without their upload change, queued again. */
  requeued: number;
  /** Uploads whose file is gone, settled as rejected. */
  settled: number;
}

/**
 * Run once at start-up, before any sync run: repairs what a crash or an earlier version can
 * leave. A photo marked as being sent was not (no run is in progress yet), so it waits again; a
 * waiting photo without its upload change (written by a version that wrote them apart) is queued
 * again, without the target that was lost with the change; an upload whose file is gone is
 * rejected with its photo, as the runner would on its turn, so that it no longer counts.
 */
export async function repairPhotoQueue(): Promise<PhotoQueueRepair> {
  const db = await getDb();
  const requeued = await db.transaction(async (tx) => {
    await tx.run('UPDATE photos SET status = ? WHERE status = ?', [PhotoSyncStatus.PENDING, PhotoSyncStatus.UPLOADING]);
    const orphans = await tx.getAll<Pick<PhotoRow, 'id' | 'service_order_id' | 'kind' | 'field_code'> & { company_id: string | null }>(
      `SELECT p.id, p.service_order_id, p.kind, p.field_code, p.company_id FROM photos p
       WHERE p.status = ?
         AND NOT EXISTS (SELECT 1 FROM mutations m WHERE m.kind = ? AND json_extract(m.payload, '$.photoLocalId') = p.id)
       ORDER BY p.created_at, p.rowid`,
      [PhotoSyncStatus.PENDING, MutationKind.FILE],
    );
    for (const orphan of orphans) {
      const mutationId = await insertMutation(
        tx,
        orphan.service_order_id,
        MutationKind.FILE,
        uploadPayload(orphan.id, orphan.kind, orphan.field_code, null),
      );
      // Under the photo's own company, which need not be the active one.
      await tx.run('UPDATE mutations SET company_id = ? WHERE id = ?', [orphan.company_id, mutationId]);
    }
    return orphans.length;
  });

  const waiting = await db.getAll<{ mutation_id: string; photo_id: string; local_uri: string }>(
    `SELECT m.id AS mutation_id, p.id AS photo_id, p.local_uri FROM mutations m
     JOIN photos p ON p.id = json_extract(m.payload, '$.photoLocalId')
     WHERE m.kind = ? AND m.status = ? AND p.status <> ?`,
    [MutationKind.FILE, SyncStatus.PENDING, PhotoSyncStatus.UPLOADED],
  );
  let settled = 0;
  for (const upload of waiting) {
    if (await photoExists(upload.local_uri)) continue;
    await db.transaction(async (tx) => {
      await tx.run('UPDATE mutations SET status = ?, error = ? WHERE id = ? AND status = ?', [
        SyncStatus.REJECTED,
        PHOTO_FILE_GONE_MESSAGE,
        upload.mutation_id,
        SyncStatus.PENDING,
      ]);
      await tx.run('UPDATE photos SET status = ?, error = ? WHERE id = ?', [PhotoSyncStatus.REJECTED, PHOTO_FILE_GONE_MESSAGE, upload.photo_id]);
    });
    settled += 1;
  }
  if (requeued > 0 || settled > 0) bumpSyncSignal();
  return { requeued, settled };
}
