// Every change the technician makes to one order: queued in the outbox, announced by a toast, and
// sent at once while online. The cached order is left to the next download, except for
// observations, which appear at once as local ones.
import { appendLocalObservation, LOCAL_OBSERVATION_PREFIX, localObservationId, removeLocalObservation } from '../../sync/catalogStore';
import { MutationKind, type LifecycleMutationBody, type TargetOutcomePayload } from '../../sync/mutationKinds';
import { deleteMutation, enqueueMutation, lastPendingLifecycleAction, rewritePendingPayload } from '../../sync/outbox';
import { queuePhotoUpload, removeQueuedPhoto, setPhotoPosition } from '../../sync/photoQueue';
import { writeThenLocate } from '../../sync/queueHolds';
import { toast } from '../../ui/toast';
import { clearFormDraft } from '../forms/formDrafts';
import { forgetCapture, rememberCapture } from './pendingCapture';
import type { CorvaneAction, PhotoKind, ServiceOrderObservation } from '../../domain/model';
import {
  notifyPhotoQueued,
  notifyQueued,
  PHOTO_ALREADY_SENT_MESSAGE,
  PHOTO_REMOVED_MESSAGE,
  PHOTO_UPLOADING_MESSAGE,
  takePosition,
  wakeUp,
  type OrderActionContext,
} from './orderActionSteps';

/** The part of a policy transition an action needs. */
export interface TransitionChoice {
  action: string;
  label?: string;
}

export interface CompletionPlan {
  transitionBody: LifecycleMutationBody;
}

export type TargetOutcomeRecord = Omit<TargetOutcomePayload, 'targetId'>;

export const UNKNOWN_AUTHOR = 'Você';
export const TRANSITION_ALREADY_QUEUED = 'Esta etapa já foi registrada e aguarda envio.';

/** Queues a lifecycle action with the device position after the members already in the body. */
export async function queueTransition(
  context: OrderActionContext,
  transition: TransitionChoice,
  body?: LifecycleMutationBody | null,
): Promise<void> {
  // Policies are written by hand; the outbox keeps the code as the server's vocabulary spells it.
  const action = transition.action.toUpperCase() as CorvaneAction;
  // A second tap before the first is sent would be refused by the server and left as a failure.
  if ((await lastPendingLifecycleAction(context.serviceOrderId)) === action) throw new Error(TRANSITION_ALREADY_QUEUED);
  const queuedBody: LifecycleMutationBody = { ...(body ?? {}) };
  await writeThenLocate([context.serviceOrderId], {
    write: async () => {
      const mutation = await enqueueMutation(context.serviceOrderId, MutationKind.LIFECYCLE, { action, body: queuedBody });
      notifyQueued(context);
      return mutation;
    },
    position: () => takePosition(context),
    locate: (mutation, position) =>
      rewritePendingPayload(mutation, MutationKind.LIFECYCLE, {
        action,
        body: { ...queuedBody, latitude: position.latitude, longitude: position.longitude },
      }),
  });
  await wakeUp(context);
}

/** Once the completion is queued, the answers it carries leave the order's draft. */
export async function queueCompletion(context: OrderActionContext, transition: TransitionChoice, plan: CompletionPlan): Promise<void> {
  await queueTransition(context, transition, plan.transitionBody);
  clearFormDraft(context.envId, context.serviceOrderId);
}

/** Blank text queues nothing; otherwise the note shows at once as a local observation. */
export async function addObservation(context: OrderActionContext, text: string): Promise<void> {
  const trimmed = text.trim();
  if (!trimmed) return;
  const mutation = await enqueueMutation(context.serviceOrderId, MutationKind.OBSERVATION, { text: trimmed });
  const observation: ServiceOrderObservation = {
    id: localObservationId(mutation.id),
    text: trimmed,
    createdBy: context.userName || UNKNOWN_AUTHOR,
    createdAt: new Date().toISOString(),
  };
  appendLocalObservation(context.envId, context.serviceOrderId, observation);
  notifyQueued(context);
  await wakeUp(context);
}

/** Only a rejected mutation is deleted; a pending one is still sent. */
export async function discardRejectedObservation(context: OrderActionContext, observationId: string): Promise<void> {
  if (!observationId.startsWith(LOCAL_OBSERVATION_PREFIX)) return;
  await deleteMutation(observationId.slice(LOCAL_OBSERVATION_PREFIX.length));
  removeLocalObservation(context.envId, context.serviceOrderId, observationId);
}

export async function setTargetOutcome(context: OrderActionContext, targetId: string, record: TargetOutcomeRecord): Promise<void> {
  await enqueueMutation(context.serviceOrderId, MutationKind.TARGET_OUTCOME, { targetId, ...record });
  notifyQueued(context);
  await wakeUp(context);
}

/** Without a target (an order with none) the material is queued with an empty target. */
export async function addComponent(
  context: OrderActionContext,
  materialId: string,
  quantity: number,
  targetId?: string | null,
): Promise<void> {
  await enqueueMutation(context.serviceOrderId, MutationKind.COMPONENT, { materialId, quantity, targetId: targetId ?? '' });
  notifyQueued(context);
  await wakeUp(context);
}

/** A cancelled capture queues and shows nothing. */
export async function captureAndQueuePhoto(
  context: OrderActionContext,
  kind: PhotoKind,
  fieldCode?: string | null,
  targetId?: string | null,
): Promise<void> {
  // Written down first: Android may destroy the app while the camera app is open.
  rememberCapture({
    serviceOrderId: context.serviceOrderId,
    kind,
    fieldCode: fieldCode ?? null,
    targetId: targetId ?? null,
    startedAt: Date.now(),
  });
  let localUri: string | null;
  try {
    localUri = await context.capturePhoto();
  } finally {
    forgetCapture();
  }
  if (!localUri) return;
  const capturedAt = Date.now();
  await writeThenLocate([context.serviceOrderId], {
    write: async () => {
      const photo = await queuePhotoUpload(context.serviceOrderId, localUri, kind, { fieldCode: fieldCode ?? null, capturedAt }, targetId);
      notifyPhotoQueued(context);
      return photo;
    },
    position: () => takePosition(context),
    locate: (photo, position) => setPhotoPosition(photo.id, position),
  });
  // The photo counts at once: online, the screen shows it before the upload and the download,
  // which take as long as the connection makes them (offline the wake-up calls back at once).
  if (context.isOnline()) await context.onChanged?.();
  await wakeUp(context);
}

/**
 * The queued upload and the row go together. An uploaded row stays: the photo is on the server by
 * then, so it is not announced as removed; the download that follows brings it back as a server
 * photo, which can be removed there. A photo being sent stays too, until its attempt is over.
 */
export async function removeLocalCapture(context: OrderActionContext, photoId: string): Promise<void> {
  const removal = await removeQueuedPhoto(photoId);
  if (removal === 'uploaded') {
    toast.show(PHOTO_ALREADY_SENT_MESSAGE, { tone: 'info', icon: 'cloud-done' });
    await wakeUp(context);
    return;
  }
  if (removal === 'uploading') {
    toast.show(PHOTO_UPLOADING_MESSAGE, { tone: 'info', icon: 'cloud-upload' });
    await context.onChanged?.();
    return;
  }
  toast.show(PHOTO_REMOVED_MESSAGE, { tone: 'info', icon: 'trash' });
  await context.onChanged?.();
}

export async function removeServerFile(context: OrderActionContext, fileId: string): Promise<void> {
  await enqueueMutation(context.serviceOrderId, MutationKind.FILE_REMOVE, { fileId });
  notifyQueued(context);
  await wakeUp(context);
}
