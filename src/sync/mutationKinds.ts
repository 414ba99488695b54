// The kinds of queued mutation and the payload each producer stores. The runner rebuilds every
// request from these payloads alone, so they hold everything a retry needs.
import type { CorvaneAction, PhotoKind, ServiceOrderResult, TargetOutcome } from '../domain/model';

export const MutationKind = {
  LIFECYCLE: 'lifecycle',
  OBSERVATION: 'observation',
  COMPONENT: 'component',
  FILE: 'file',
  FILE_REMOVE: 'file_remove',
  TARGET_OUTCOME: 'target_outcome',
  FIELD_INTERVAL_OPEN: 'field_interval_open',
  FIELD_INTERVAL_CLOSE: 'field_interval_close',
} as const;
// The table and the union of its values share one name, as the domain enumerations do.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type MutationKind = (typeof MutationKind)[keyof typeof MutationKind];
export const MUTATION_KINDS: readonly MutationKind[] = Object.values(MutationKind);

/** The lifecycle request body as queued; the runner adds `occurredAt` from the queuing time. */
export interface LifecycleMutationBody {
  latitude?: number | null;
  longitude?: number | null;
  fieldValues?: Record<string, unknown>;
  reason?: string | null;
  result?: ServiceOrderResult | null;
  closureCauseCode?: string | null;
  /** Null is meaningful: the technician wrote no note. */
  closureNote?: string | null;
}

export interface LifecyclePayload {
  action: CorvaneAction;
  body?: LifecycleMutationBody;
}

export interface ObservationPayload {
  /** Trimmed, not empty. */
  text: string;
}

export interface ComponentPayload {
  /** The catalog material's id. */
  materialId: string;
  quantity: number;
  /** Empty text when the order has no target. */
  targetId: string;
}

export interface FilePayload {
  /** The id of the photo row; kept first so that the upload can be found by its text. */
  photoLocalId: string;
  kind: PhotoKind;
  /** Left out when the photo answers no form field. */
  fieldCode?: string | null;
  targetId: string;
}

export interface FileRemovePayload {
  fileId: string;
}

export interface TargetOutcomePayload {
  targetId: string;
  outcome: Exclude<TargetOutcome, 'Pending'>;
  /** Only for a Resolved outcome. */
  closureCauseCode?: string | null;
  /** Only for the other outcomes. */
  note?: string | null;
}

export interface FieldIntervalOpenPayload {
  reasonCode: string;
  note?: string | null;
  /** Only when an order is paused with the interval. */
  serviceOrderId?: string | null;
  pausedServiceOrder: boolean;
  latitude?: number | null;
  longitude?: number | null;
}

export interface FieldIntervalClosePayload {
  latitude?: number | null;
  longitude?: number | null;
}

export interface MutationPayloads {
  lifecycle: LifecyclePayload;
  observation: ObservationPayload;
  component: ComponentPayload;
  file: FilePayload;
  file_remove: FileRemovePayload;
  target_outcome: TargetOutcomePayload;
  field_interval_open: FieldIntervalOpenPayload;
  field_interval_close: FieldIntervalClosePayload;
}

/** The order in which each payload's members are written. */
export const PAYLOAD_MEMBERS: { readonly [K in MutationKind]: readonly (keyof MutationPayloads[K])[] } = {
  lifecycle: ['action', 'body'],
  observation: ['text'],
  component: ['materialId', 'quantity', 'targetId'],
  file: ['photoLocalId', 'kind', 'fieldCode', 'targetId'],
  file_remove: ['fileId'],
  target_outcome: ['targetId', 'outcome', 'closureCauseCode', 'note'],
  field_interval_open: ['reasonCode', 'note', 'serviceOrderId', 'pausedServiceOrder', 'latitude', 'longitude'],
  field_interval_close: ['latitude', 'longitude'],
};
