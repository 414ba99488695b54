// How one queued mutation reads on the Sync screen: its title and icon by kind, its status chip,
// its queue caption and the line that explains why it has not reached the server.
import { actionLabel } from '../../domain/lifecycle';
import { SyncStatus } from '../../domain/model';
import type { IconName } from '../../ui/icons';
import { relativeTimeAgo } from '../../ui/timeText';
import type { Tone } from '../../ui/tones';
import { MutationKind } from '../mutationKinds';
import { parseMutationPayload } from '../mutationPayload';
import type { Mutation } from '../outbox';

export interface KindPresentation {
  title: string;
  icon: IconName;
}

export const MUTATION_KIND_PRESENTATION: Readonly<Partial<Record<MutationKind, KindPresentation>>> = {
  [MutationKind.LIFECYCLE]: { title: 'Transição', icon: 'swap-horizontal' },
  [MutationKind.OBSERVATION]: { title: 'Observação', icon: 'chatbox-ellipses-outline' },
  [MutationKind.COMPONENT]: { title: 'Material', icon: 'cube-outline' },
  [MutationKind.FILE]: { title: 'Foto', icon: 'camera-outline' },
  [MutationKind.FILE_REMOVE]: { title: 'Remoção de foto', icon: 'trash-outline' },
  [MutationKind.TARGET_OUTCOME]: { title: 'Desfecho de câmera', icon: 'flag-outline' },
};

export const GENERIC_KIND_ICON: IconName = 'ellipse-outline';

/** Kinds without a name of their own (field intervals, kinds of other versions) show their wire string. */
export function mutationKindPresentation(kind: string): KindPresentation {
  // An own-property lookup, so that a stored kind such as "constructor" is not found on the prototype.
  const known = Object.prototype.hasOwnProperty.call(MUTATION_KIND_PRESENTATION, kind)
    ? MUTATION_KIND_PRESENTATION[kind as MutationKind]
    : undefined;
  return known ?? { title: kind, icon: GENERIC_KIND_ICON };
}

/** A lifecycle change also names its action; an unreadable payload leaves the kind alone. */
export function mutationTitle(mutation: Pick<Mutation, 'kind' | 'payload'>): string {
  const { title } = mutationKindPresentation(mutation.kind);
  if (mutation.kind !== MutationKind.LIFECYCLE) return title;
  const reading = parseMutationPayload(mutation.payload);
  const action = reading.ok ? reading.payload.action : undefined;
  return typeof action === 'string' && action !== '' ? `${title} · ${actionLabel(action)}` : title;
}

export interface StatusBadgePresentation {
  label: string;
  tone: Tone;
  icon: IconName;
}

export const SYNC_STATUS_BADGE: Readonly<Record<SyncStatus, StatusBadgePresentation>> = {
  [SyncStatus.PENDING]: { label: 'Na fila', tone: 'warning', icon: 'time-outline' },
  [SyncStatus.SYNCED]: { label: 'Enviado', tone: 'success', icon: 'checkmark-circle' },
  [SyncStatus.REJECTED]: { label: 'Rejeitado', tone: 'danger', icon: 'alert-circle' },
};

/** A status written by another version shows as its wire string. */
export function syncStatusBadge(status: string): StatusBadgePresentation {
  return Object.prototype.hasOwnProperty.call(SYNC_STATUS_BADGE, status)
    ? SYNC_STATUS_BADGE[status as SyncStatus]
    : { label: status, tone: 'neutral', icon: GENERIC_KIND_ICON };
}

export function mutationCaption(mutation: Pick<Mutation, 'serviceOrderId' | 'seq'>): string {
  return `OS ${mutation.serviceOrderId} · #${mutation.seq}`;
}

export const LAST_ATTEMPT_FAILED = 'Última tentativa falhou';

export interface MutationProblem {
  /** "rejected": the server refused it for good (red); "retrying": it will be sent again (amber). */
  severity: 'rejected' | 'retrying';
  text: string;
}

export function mutationProblem(
  mutation: Pick<Mutation, 'status' | 'error' | 'lastError' | 'lastAttemptAt'>,
  now: number,
): MutationProblem | null {
  if (mutation.error) return { severity: 'rejected', text: mutation.error };
  if (mutation.status !== SyncStatus.PENDING || !mutation.lastError) return null;
  const attemptAt = mutation.lastAttemptAt;
  const ago =
    attemptAt !== null && Number.isFinite(attemptAt) ? relativeTimeAgo(new Date(attemptAt).toISOString(), now) : '';
  return { severity: 'retrying', text: `${LAST_ATTEMPT_FAILED}${ago ? ` (${ago})` : ''}: ${mutation.lastError}` };
}
