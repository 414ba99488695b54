// The only place the soak touches the app: queue a change, queue a photo, run the sync once, flip
// the connection, and read back what the phone holds. Everything goes through the app's own
// functions, so a change to how the app queues or sends is adapted here and nowhere else.
import { api } from '../../src/api/api';
import { onReconnect, setConnected } from '../../src/api/connectivityStore';
import { PhotoKind } from '../../src/domain/model';
import { connectSessionToRequests } from '../../src/session/sessionCredentials';
import { setSessionIdentity } from '../../src/session/sessionIdentity';
import { saveEnvironment } from '../../src/session/tenantConfig';
import { tokenHolder } from '../../src/session/tokenHolder';
import { MutationKind } from '../../src/sync/mutationKinds';
import { countByStatus, enqueueMutation, listMutations, type MutationCounts } from '../../src/sync/outbox';
import { getPhoto, queuePhotoUpload } from '../../src/sync/photoQueue';
import { closeDb, getDb } from '../../src/sync/syncDatabase';
import { runSync } from '../../src/sync/syncRunner';
import { syncSignal } from '../../src/sync/syncSignal';
import { markerOf, photoPathOf, SOAK_MATERIAL, type PlannedChange } from './plan';

export type { MutationCounts } from '../../src/sync/outbox';

/** Signed in against the server at `baseUrl` with an access token the driver obtained. */
export function signInAs(baseUrl: string, token: string, userId: string, tenantId: string): void {
  saveEnvironment({ baseUrl, mock: false });
  connectSessionToRequests();
  tokenHolder.set(token, null, tenantId);
  // The outbox sends only the rows of whoever is signed in.
  setSessionIdentity({ tenantId, user: { id: userId, displayName: userId } });
}

/** Calls `listener` with the status of every answer (0 when none came) as it arrives. */
export function onAnswer(listener: (status: number) => void): void {
  api.interceptors.response.use(
    (response) => {
      listener(response.status);
      return response;
    },
    (error: unknown) => {
      listener((error as { response?: { status?: number } }).response?.status ?? 0);
      return Promise.reject(error);
    },
  );
}

/** Queues one planned change the way the order screen does. */
export async function enqueueChange(change: PlannedChange, photoDir: string): Promise<void> {
  switch (change.kind) {
    case 'observation':
      await enqueueMutation(change.orderId, MutationKind.OBSERVATION, { text: change.marker });
      return;
    case 'component':
      // The quantity carries the marker: one more than the change's position in its order.
      await enqueueMutation(change.orderId, MutationKind.COMPONENT, { materialId: SOAK_MATERIAL, quantity: change.seq + 1, targetId: '' });
      return;
    case 'photo':
      await enqueueCapturedPhoto(change.orderId, photoPathOf(photoDir, change), change.marker);
  }
}

/** A capture once the camera has written its file: the kept copy, its row and its upload, together. */
async function enqueueCapturedPhoto(orderId: string, path: string, marker: string): Promise<void> {
  // The app keeps its own copy under a name of its own: the marker travels as the field code, which
  // stays on the phone (the server reads it from the image).
  await queuePhotoUpload(orderId, `file://${path}`, PhotoKind.AFTER, { capturedAt: Date.now(), fieldCode: marker });
}

export function syncOnce(): Promise<number> {
  return runSync();
}

/** Resolves once no sync run is in progress, such as one a reconnection started. */
export async function whenSyncIdle(): Promise<void> {
  while (syncSignal.getState().running) await new Promise((resolve) => setTimeout(resolve, 10));
}

export function counts(): Promise<MutationCounts> {
  return countByStatus();
}

export function setOnline(online: boolean): void {
  setConnected(online);
}

/** As the app's sync trigger does: a run each time the connection comes back. */
/** Returns the removal of the trigger. */
export function syncOnReconnect(): () => void {
  return onReconnect(() => {
    void runSync().catch(() => undefined);
  });
}

export interface QueuedChange {
  marker: string;
  orderId: string;
  /** Position in the phone's queue (all orders together). */
  seq: number;
  status: string;
  error: string | null;
}

function queueIndexOf(orderId: string): number {
  return Number(/^soak-(\d+)$/.exec(orderId)?.[1] ?? NaN);
}

/** Every change the phone's queue holds, with the marker it will carry to the server. */
export async function readQueue(): Promise<QueuedChange[]> {
  const queued: QueuedChange[] = [];
  for (const mutation of await listMutations()) {
    const payload = JSON.parse(mutation.payload) as Record<string, unknown>;
    let marker: string | null = null;
    if (mutation.kind === MutationKind.OBSERVATION) marker = String(payload.text);
    else if (mutation.kind === MutationKind.COMPONENT) marker = markerOf(queueIndexOf(mutation.serviceOrderId), Number(payload.quantity) - 1);
    else if (mutation.kind === MutationKind.FILE) {
      const photo = await getPhoto(String(payload.photoLocalId));
      marker = photo ? photo.fieldCode : `missing photo ${String(payload.photoLocalId)}`;
    }
    queued.push({
      marker: marker ?? `unknown change ${mutation.id}`,
      orderId: mutation.serviceOrderId,
      seq: mutation.seq,
      status: mutation.status,
      error: mutation.error,
    });
  }
  return queued;
}

/** Markers of the photo rows no queued upload refers to: captures whose second write never happened. */
export async function photosWithoutUpload(): Promise<string[]> {
  const db = await getDb();
  const rows = await db.getAll<{ field_code: string | null; local_uri: string; status: string }>(
    `SELECT field_code, local_uri, status FROM photos
     WHERE id NOT IN (SELECT json_extract(payload, '$.photoLocalId') FROM mutations WHERE kind = ?) ORDER BY rowid`,
    [MutationKind.FILE],
  );
  return rows.map((row) => `${row.field_code ?? row.local_uri} (${row.status})`);
}

export function closeApp(): Promise<void> {
  return closeDb();
}
