// Whether a note written on this device has reached the server. A local note carries the id of
// its outbox mutation; notes that came from the server have no mark at all.
import { LOCAL_OBSERVATION_PREFIX } from '../../sync/catalogStore';
import { MutationKind } from '../../sync/mutationKinds';
import type { Mutation } from '../../sync/outbox';
import { SyncStatus, type ServiceOrderObservation } from '../../domain/model';

export const REJECTED_OBSERVATION_MESSAGE = 'O servidor recusou esta observação.';

export interface ObservationMutationStates {
  /** By mutation id. */
  status: ReadonlyMap<string, SyncStatus>;
  /** By mutation id, for the rejected ones only. */
  errors: ReadonlyMap<string, string>;
}

export function observationMutationStates(mutations: readonly Mutation[], orderId: string): ObservationMutationStates {
  const status = new Map<string, SyncStatus>();
  const errors = new Map<string, string>();
  for (const mutation of mutations) {
    if (mutation.serviceOrderId !== orderId || mutation.kind !== MutationKind.OBSERVATION) continue;
    status.set(mutation.id, mutation.status);
    if (mutation.status === SyncStatus.REJECTED) {
      errors.set(mutation.id, mutation.error?.trim() ? mutation.error : REJECTED_OBSERVATION_MESSAGE);
    }
  }
  return { status, errors };
}

export function localMutationId(observationId: string): string | null {
  return observationId.startsWith(LOCAL_OBSERVATION_PREFIX) ? observationId.slice(LOCAL_OBSERVATION_PREFIX.length) : null;
}

/** The outbox ids of the notes written on this device, the only ones whose state is read. */
export function localMutationIds(observations: readonly ServiceOrderObservation[] | null | undefined): string[] {
  const ids: string[] = [];
  for (const observation of observations ?? []) {
    const id = localMutationId(observation.id);
    if (id !== null) ids.push(id);
  }
  return ids;
}

/**
 * A local note whose mutation is no longer in the outbox (sent, then cleared from the queue)
 * still waits for the download that brings the server's copy, so it reads as pending.
 */
export function localSyncStatus(observationId: string, states: ObservationMutationStates): SyncStatus | null {
  const mutationId = localMutationId(observationId);
  if (mutationId === null) return null;
  return states.status.get(mutationId) ?? SyncStatus.PENDING;
}

export function rejectionMessage(observationId: string, states: ObservationMutationStates): string {
  const mutationId = localMutationId(observationId);
  return (mutationId !== null ? states.errors.get(mutationId) : undefined) ?? REJECTED_OBSERVATION_MESSAGE;
}

/** Newest first by the timestamp texts, which sort as the instants they spell. */
export function observationsNewestFirst(observations: readonly ServiceOrderObservation[] | null | undefined): ServiceOrderObservation[] {
  return [...(observations ?? [])].sort((a, b) => {
    const left = a.createdAt ?? '';
    const right = b.createdAt ?? '';
    return left < right ? 1 : left > right ? -1 : 0;
  });
}

/** What the field holds after a send: what was typed meanwhile stays, the sent text goes. */
export function draftAfterSend(current: string, sent: string): string {
  return current.startsWith(sent) ? current.slice(sent.length).trimStart() : current;
}
