// Replays the outbox to the server: every queue at once, each strictly oldest first with one
// request in flight, so a change the server keeps refusing or cannot take holds back only the
// later changes of its own order. Every request is rebuilt from the stored row alone, which is
// what makes a retry after a crash the same request the server may already have applied.
import { isOnline } from '../api/connectivityStore';
import { CorvaneApi } from '../api/corvaneApi';
import type { LifecycleBody, TargetOutcomeBody } from '../api/corvaneApiTypes';
import { utcOffsetMinutesAt } from '../api/photoUploadParts';
import { ComponentAction, fileTypeForPhotoKind, PhotoSyncStatus } from '../domain/model';
import { photoExists } from '../platform/photoFiles';
import { isRejection, syncFailureMessage } from './failureClass';
import { MUTATION_KINDS, type MutationKind } from './mutationKinds';
import { parseMutationPayload, UNREADABLE_PAYLOAD_MESSAGE, type PayloadObject } from './mutationPayload';
import { isQueueHeld } from './queueHolds';
import {
  claimUnownedRows,
  listOrdersWithPending,
  listPendingForOrder,
  markAttemptFailed,
  markRejected,
  markSynced,
  type Mutation,
} from './outbox';
import { currentOwner, sameOwner, type OutboxOwner } from './outboxOwner';
import { claimPhotoForUpload, getPhoto, isUploadQueued, PHOTO_FILE_GONE_MESSAGE, setPhotoStatus, setPhotoUploaded } from './photoQueue';
import { SyncDatabaseError } from './syncDatabase';
import { setSyncRunning } from './syncSignal';
import { createSlotGate, PHOTO_UPLOAD_SLOTS } from './uploadSlots';

export function missingPhotoMessage(photoId: string): string {
  return `Foto local ${photoId} não encontrada`;
}

/** A stored payload that lacks what its kind needs: it can never be sent, so it must not block. */
class UnreadablePayload extends Error {}

function member(payload: PayloadObject, name: string): unknown {
  const value = payload[name];
  return value === null ? undefined : value;
}

function requiredText(payload: PayloadObject, name: string): string {
  const value = member(payload, name);
  if (typeof value !== 'string') throw new UnreadablePayload(name);
  return value;
}

function optionalText(payload: PayloadObject, name: string): string | undefined {
  const value = member(payload, name);
  if (value !== undefined && typeof value !== 'string') throw new UnreadablePayload(name);
  return value;
}

function optionalNumber(payload: PayloadObject, name: string): number | undefined {
  const value = member(payload, name);
  if (value !== undefined && typeof value !== 'number') throw new UnreadablePayload(name);
  return value;
}

function requiredNumber(payload: PayloadObject, name: string): number {
  const value = optionalNumber(payload, name);
  if (value === undefined) throw new UnreadablePayload(name);
  return value;
}

function optionalFlag(payload: PayloadObject, name: string): boolean | undefined {
  const value = member(payload, name);
  if (value !== undefined && typeof value !== 'boolean') throw new UnreadablePayload(name);
  return value;
}

function optionalObject(payload: PayloadObject, name: string): PayloadObject | undefined {
  const value = member(payload, name);
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw new UnreadablePayload(name);
  return value as PayloadObject;
}

/** The moment the technician acted, not the moment of the request. */
function occurredAtOf(mutation: Mutation): string {
  const at = new Date(mutation.createdAt);
  if (Number.isNaN(at.getTime())) throw new UnreadablePayload('created_at');
  return at.toISOString();
}

type Send = () => Promise<unknown>;

/** Reads the payload up front, so that a row that cannot be sent is settled before any request. */
type Prepare = (mutation: Mutation, payload: PayloadObject) => Send;

const PREPARE: { readonly [K in MutationKind]: Prepare } = {
  lifecycle: (mutation, payload) => {
    const action = requiredText(payload, 'action');
    const body: LifecycleBody = { ...optionalObject(payload, 'body'), occurredAt: occurredAtOf(mutation) };
    return () => CorvaneApi.triggerAction(mutation.serviceOrderId, action, body, mutation.idempotencyKey);
  },
  observation: (mutation, payload) => {
    const text = requiredText(payload, 'text');
    return () => CorvaneApi.addObservation(mutation.serviceOrderId, text, mutation.idempotencyKey);
  },
  component: (mutation, payload) => {
    const body = {
      materialExternalId: requiredText(payload, 'materialId'),
      quantity: requiredNumber(payload, 'quantity'),
      action: ComponentAction.CONSUMED,
      targetId: optionalText(payload, 'targetId') ?? '',
    };
    return () => CorvaneApi.addComponent(mutation.serviceOrderId, body, mutation.idempotencyKey);
  },
  file: (mutation, payload) => {
    const photoId = requiredText(payload, 'photoLocalId');
    const targetId = optionalText(payload, 'targetId');
    return () => uploadPhoto(mutation, photoId, targetId);
  },
  file_remove: (mutation, payload) => {
    const fileId = requiredText(payload, 'fileId');
    return () => CorvaneApi.removeFile(mutation.serviceOrderId, fileId, mutation.idempotencyKey);
  },
  target_outcome: (mutation, payload) => {
    const targetId = requiredText(payload, 'targetId');
    const body = {
      outcome: requiredText(payload, 'outcome') as TargetOutcomeBody['outcome'],
      closureCauseCode: optionalText(payload, 'closureCauseCode'),
      note: optionalText(payload, 'note'),
    };
    return () => CorvaneApi.setTargetOutcome(mutation.serviceOrderId, targetId, body, mutation.idempotencyKey);
  },
  field_interval_open: (mutation, payload) => {
    const pausedServiceOrder = optionalFlag(payload, 'pausedServiceOrder');
    const body = {
      // The queue key of an interval is the interval's own id.
      id: mutation.serviceOrderId,
      reasonCode: requiredText(payload, 'reasonCode'),
      note: optionalText(payload, 'note'),
      serviceOrderId: optionalText(payload, 'serviceOrderId'),
      // Left out, not defaulted, when the stored payload has none: the server gets what was queued.
      ...(pausedServiceOrder === undefined ? {} : { pausedServiceOrder }),
      occurredAt: occurredAtOf(mutation),
      latitude: optionalNumber(payload, 'latitude'),
      longitude: optionalNumber(payload, 'longitude'),
    } as Parameters<typeof CorvaneApi.openFieldInterval>[0];
    return () => CorvaneApi.openFieldInterval(body, mutation.idempotencyKey);
  },
  field_interval_close: (mutation, payload) => {
    const body = {
      occurredAt: occurredAtOf(mutation),
      latitude: optionalNumber(payload, 'latitude'),
      longitude: optionalNumber(payload, 'longitude'),
    };
    return () => CorvaneApi.closeFieldInterval(mutation.serviceOrderId, body, mutation.idempotencyKey);
  },
};

function isKnownKind(kind: string): kind is MutationKind {
  return (MUTATION_KINDS as readonly string[]).includes(kind);
}

/** A capture time the clock cannot express counts as unknown rather than failing every attempt. */
function timestampOf(milliseconds: number | null): string | null {
  if (milliseconds === null) return null;
  const at = new Date(milliseconds);
  return Number.isNaN(at.getTime()) ? null : at.toISOString();
}

const photoUploadSlot = createSlotGate(PHOTO_UPLOAD_SLOTS);

/** Settled without a request: the change is rejected locally and its queue goes on. */
class SettledLocally extends Error {}

/** The change went while its turn came (the technician removed the photo): nothing to mark. */
class Withdrawn extends Error {}

async function uploadPhoto(mutation: Mutation, photoId: string, targetId: string | undefined): Promise<void> {
  // Read once the slot is held: a photo removed or uploaded while waiting is seen as it is now.
  await photoUploadSlot(() => sendPhoto(mutation, photoId, targetId));
}

async function sendPhoto(mutation: Mutation, photoId: string, targetId: string | undefined): Promise<void> {
  const stored = await getPhoto(photoId);
  if (!stored) {
    if (!(await isUploadQueued(mutation.id))) throw new Withdrawn();
    throw new Error(missingPhotoMessage(photoId));
  }
  // Uploaded by a run that stopped before it could mark the mutation: sending it again would duplicate it.
  if (stored.status === PhotoSyncStatus.UPLOADED) return;
  // Without a file no attempt can ever succeed: retrying would hold back the order's queue for good.
  if (!(await photoExists(stored.localUri))) {
    await setPhotoStatus(photoId, PhotoSyncStatus.REJECTED, PHOTO_FILE_GONE_MESSAGE);
    throw new SettledLocally(PHOTO_FILE_GONE_MESSAGE);
  }
  // From here the photo cannot be removed until the attempt is over.
  const photo = await claimPhotoForUpload(photoId, mutation.id);
  if (!photo) throw new Withdrawn();
  const capturedAt = timestampOf(photo.capturedAt);
  try {
    await CorvaneApi.addFile(
      mutation.serviceOrderId,
      {
        uri: photo.localUri,
        type: fileTypeForPhotoKind(photo.kind),
        targetId,
        latitude: photo.latitude,
        longitude: photo.longitude,
        capturedAt,
        capturedAtOffsetMinutes: capturedAt === null ? null : utcOffsetMinutesAt(capturedAt),
      },
      mutation.idempotencyKey,
    );
  } catch (error) {
    const status = isRejection(error) ? PhotoSyncStatus.REJECTED : PhotoSyncStatus.PENDING;
    await setPhotoStatus(photoId, status, syncFailureMessage(error));
    throw error;
  }
  await setPhotoUploaded(photoId);
}

/** What the runner does with a row; `null` when the kind is one this version does not send. */
function prepare(mutation: Mutation): Send | null | UnreadablePayload {
  const reading = parseMutationPayload(mutation.payload);
  if (!reading.ok) return new UnreadablePayload(reading.message);
  if (!isKnownKind(mutation.kind)) return null;
  try {
    return PREPARE[mutation.kind](mutation, reading.payload);
  } catch (error) {
    if (error instanceof UnreadablePayload) return error;
    throw error;
  }
}

interface RunState {
  /** Set when the database failed: the other queues stop before their next change. */
  stopped: boolean;
  /** Changes the server accepted in this pass. */
  sent: number;
  /** Whose rows this pass sends: once someone else signs in, the token is no longer theirs. */
  owner: OutboxOwner;
}

async function replayQueue(queueKey: string, run: RunState): Promise<void> {
  // Fixed for this run: changes queued from now on wait for the next one.
  const mutations = await listPendingForOrder(queueKey);
  for (const mutation of mutations) {
    if (run.stopped || !sameOwner(currentOwner(), run.owner)) return;
    // A change waiting for its position: this queue goes on once it is added (the action then
    // starts a run).
    if (isQueueHeld(queueKey)) return;
    const send = prepare(mutation);
    if (send instanceof UnreadablePayload) {
      // Rejected without a request; the next change of the queue has nothing to wait for.
      await markRejected(mutation.id, UNREADABLE_PAYLOAD_MESSAGE);
      continue;
    }
    try {
      if (send) await send();
    } catch (error) {
      if (error instanceof SyncDatabaseError) throw error;
      if (error instanceof Withdrawn) continue;
      if (error instanceof SettledLocally) {
        await markRejected(mutation.id, error.message);
        continue;
      }
      const message = syncFailureMessage(error);
      if (isRejection(error)) await markRejected(mutation.id, message);
      else await markAttemptFailed(mutation.id, message);
      return;
    }
    await markSynced(mutation.id);
    if (send) run.sent += 1;
  }
}

let running = false;
let startedAgain = false;
let heldUntil: Promise<unknown> | null = null;

/**
 * Runs started before `until` settles wait for it: the start-up repair of the photo queue, which
 * the app lets the first screen go before.
 */
export function holdSyncRuns(until: Promise<unknown>): void {
  const held = until.then(
    () => undefined,
    () => undefined,
  );
  heldUntil = held;
  void held.then(() => {
    if (heldUntil === held) heldUntil = null;
  });
}
// Starts that keep arriving during a run must not keep one call sending forever.
const MAX_PASSES = 5;

async function replayPendingQueues(): Promise<number> {
  const owner = currentOwner();
  // Signed out, nobody's token may carry the rows.
  if (owner.userId === null) return 0;
  await claimUnownedRows();
  const queues = await listOrdersWithPending();
  const run: RunState = { stopped: false, sent: 0, owner };
  const ends = await Promise.allSettled(
    queues.map((queueKey) =>
      replayQueue(queueKey, run).catch((error: unknown) => {
        run.stopped = true;
        throw error;
      }),
    ),
  );
  // Waiting for every queue first: a queue still sending after the flag is cleared could
  // overlap the next run and send the same change twice at once.
  const failure = ends.find((end): end is PromiseRejectedResult => end.status === 'rejected');
  if (failure) throw failure.reason;
  return run.sent;
}

/**
 * Sends every pending change of the signed-in technician under his company; signed out, none.
 * Returns at once while offline, signed out or while a run is in progress; a start during a run
 * (a reconnection while a slow answer is awaited, a change queued meanwhile) makes the run go
 * over the queues once more before it ends, so those changes do not wait for the next trigger.
 * Failed sends are recorded on their rows; only a failure of the sync database itself rejects,
 * once every queue has stopped. Resolves to the number of changes the server accepted during
 * this call (0 when it returned at once).
 */
export async function runSync(): Promise<number> {
  if (heldUntil) await heldUntil;
  if (running) {
    startedAgain = true;
    return 0;
  }
  if (!isOnline() || currentOwner().userId === null) return 0;
  running = true;
  setSyncRunning(true);
  let sent = 0;
  try {
    let passes = 0;
    do {
      startedAgain = false;
      passes += 1;
      sent += await replayPendingQueues();
    } while (startedAgain && isOnline() && passes < MAX_PASSES);
    return sent;
  } finally {
    running = false;
    startedAgain = false;
    setSyncRunning(false);
  }
}
