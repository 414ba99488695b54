// The photo queue: where each captured image waits for its upload. Only the image's URI is kept;
// the file itself is left exactly as the camera wrote it.
import { PhotoSyncStatus, type PhotoKind } from '../domain/model';
import { newUuid } from '../platform/uuid';
import { currentOwner } from './outboxOwner';
import { getDb, SyncDatabaseError } from './syncDatabase';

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

export async function enqueuePhoto(
  serviceOrderId: string,
  localUri: string,
  kind: PhotoKind,
  capture: PhotoCapture = {},
): Promise<LocalPhoto> {
  const db = await getDb();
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
  const photo = await getPhoto(id);
  if (!photo) throw new SyncDatabaseError(`foto ${id} não encontrada após gravar`);
  return photo;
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

/** An uploaded photo is on the server and stays recorded. */
export async function removeLocalPhoto(id: string): Promise<void> {
  const db = await getDb();
  await db.run('DELETE FROM photos WHERE id = ? AND status <> ?', [id, PhotoSyncStatus.UPLOADED]);
}
