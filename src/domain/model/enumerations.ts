// Closed vocabularies of the service-order server. Each table maps a member name to the wire
// string exactly as the server spells it; the companion list keeps the declaration order, which
// screens rely on when they show every value. Each table and the union of its values share one
// name, so `CorvaneStatus.PAUSED` and `status: CorvaneStatus` read alike.
/* eslint-disable @typescript-eslint/no-redeclare */

type ValueOf<T> = T[keyof T];

export const CorvaneStatus = {
  OPEN: 'OPEN',
  ASSIGNED: 'ASSIGNED',
  IN_TRANSIT: 'IN_TRANSIT',
  ON_SITE: 'ON_SITE',
  IN_PROGRESS: 'IN_PROGRESS',
  PAUSED: 'PAUSED',
  COMPLETED: 'COMPLETED',
  CANCELLED: 'CANCELLED',
  REOPEN: 'REOPEN',
} as const;
export type CorvaneStatus = ValueOf<typeof CorvaneStatus>;
export const CORVANE_STATUSES: readonly CorvaneStatus[] = Object.values(CorvaneStatus);

export const CorvaneAction = {
  ASSIGN: 'ASSIGN',
  START_TRAVEL: 'START_TRAVEL',
  ARRIVE: 'ARRIVE',
  START_EXECUTION: 'START_EXECUTION',
  PAUSE: 'PAUSE',
  RESUME: 'RESUME',
  COMPLETE: 'COMPLETE',
  REJECT: 'REJECT',
  CANCEL: 'CANCEL',
  REOPEN: 'REOPEN',
} as const;
export type CorvaneAction = ValueOf<typeof CorvaneAction>;
export const CORVANE_ACTIONS: readonly CorvaneAction[] = Object.values(CorvaneAction);

export const ComponentAction = {
  CONSUMED: 'Consumed',
  RETURNED: 'Returned',
} as const;
export type ComponentAction = ValueOf<typeof ComponentAction>;
export const COMPONENT_ACTIONS: readonly ComponentAction[] = Object.values(ComponentAction);

export const ServiceOrderFileType = {
  PHOTO_BEFORE: 'PhotoBefore',
  PHOTO_AFTER: 'PhotoAfter',
  DOCUMENT: 'Document',
  OTHER: 'Other',
} as const;
export type ServiceOrderFileType = ValueOf<typeof ServiceOrderFileType>;
export const SERVICE_ORDER_FILE_TYPES: readonly ServiceOrderFileType[] = Object.values(ServiceOrderFileType);

/** Photos taken for a form field of type photo are of kind "after". */
export const PhotoKind = {
  BEFORE: 'before',
  AFTER: 'after',
} as const;
export type PhotoKind = ValueOf<typeof PhotoKind>;
export const PHOTO_KINDS: readonly PhotoKind[] = Object.values(PhotoKind);

export const TransitionRole = {
  PRIMARY: 'primary',
  PAUSE: 'pause',
  CANCEL: 'cancel',
  REOPEN: 'reopen',
  SECONDARY: 'secondary',
} as const;
export type TransitionRole = ValueOf<typeof TransitionRole>;
export const TRANSITION_ROLES: readonly TransitionRole[] = Object.values(TransitionRole);

export const FieldRequirement = {
  ALWAYS: 'always',
  NEVER: 'never',
  CONDITIONAL: 'conditional',
} as const;
export type FieldRequirement = ValueOf<typeof FieldRequirement>;
export const FIELD_REQUIREMENTS: readonly FieldRequirement[] = Object.values(FieldRequirement);

export const FieldType = {
  TEXT: 'text',
  NUMBER: 'number',
  SELECT: 'select',
  BOOLEAN: 'boolean',
  DATE: 'date',
  PHOTO: 'photo',
} as const;
export type FieldType = ValueOf<typeof FieldType>;
export const FIELD_TYPES: readonly FieldType[] = Object.values(FieldType);

/** State of a queued outbox mutation. */
export const SyncStatus = {
  PENDING: 'pending',
  SYNCED: 'synced',
  REJECTED: 'rejected',
} as const;
export type SyncStatus = ValueOf<typeof SyncStatus>;
export const SYNC_STATUSES: readonly SyncStatus[] = Object.values(SyncStatus);

/** State of a photo captured on the device and waiting in the photo queue. */
export const PhotoSyncStatus = {
  PENDING: 'pending',
  UPLOADING: 'uploading',
  UPLOADED: 'uploaded',
  REJECTED: 'rejected',
} as const;
export type PhotoSyncStatus = ValueOf<typeof PhotoSyncStatus>;
export const PHOTO_SYNC_STATUSES: readonly PhotoSyncStatus[] = Object.values(PhotoSyncStatus);

export const ServiceOrderPriority = {
  Low: 'Low',
  Medium: 'Medium',
  High: 'High',
  Critical: 'Critical',
} as const;
export type ServiceOrderPriority = ValueOf<typeof ServiceOrderPriority>;
export const SERVICE_ORDER_PRIORITIES: readonly ServiceOrderPriority[] = Object.values(ServiceOrderPriority);

export const ServiceOrderOrigin = {
  Manual: 'Manual',
  Request: 'Request',
  External: 'External',
} as const;
export type ServiceOrderOrigin = ValueOf<typeof ServiceOrderOrigin>;
export const SERVICE_ORDER_ORIGINS: readonly ServiceOrderOrigin[] = Object.values(ServiceOrderOrigin);

/** The completion request only ever sends Resolved or NotResolved; the others come from the server. */
export const ServiceOrderResult = {
  Resolved: 'Resolved',
  NotResolved: 'NotResolved',
  PartiallyResolved: 'PartiallyResolved',
  Interrupted: 'Interrupted',
} as const;
export type ServiceOrderResult = ValueOf<typeof ServiceOrderResult>;
export const SERVICE_ORDER_RESULTS: readonly ServiceOrderResult[] = Object.values(ServiceOrderResult);

export const ServiceOrderLogOperation = {
  CREATED: 'Created',
  STATUS_CHANGED: 'StatusChanged',
  ASSIGNED: 'Assigned',
  TEAM_CHANGED: 'TeamChanged',
  TRAVEL_STARTED: 'TravelStarted',
  ARRIVED_ON_SITE: 'ArrivedOnSite',
  EXECUTION_STARTED: 'ExecutionStarted',
  PAUSED: 'Paused',
  RESUMED: 'Resumed',
  COMPLETED: 'Completed',
  CANCELLED: 'Cancelled',
  REJECTED: 'Rejected',
  REOPENED: 'Reopened',
  CREDENTIALS_REVEALED: 'CredentialsRevealed',
  TARGET_ADDED: 'TargetAdded',
  TARGET_REMOVED: 'TargetRemoved',
  TARGET_ACTED: 'TargetActed',
  TARGET_SKIPPED: 'TargetSkipped',
  PHOTO_UPLOADED: 'PhotoUploaded',
  PHOTO_REMOVED: 'PhotoRemoved',
  COMPONENT_CONSUMED: 'ComponentConsumed',
  COMPONENT_RETURNED: 'ComponentReturned',
  OBSERVATION_ADDED: 'ObservationAdded',
  OBSERVATION_REMOVED: 'ObservationRemoved',
  PRIORITY_CHANGED: 'PriorityChanged',
  DATA_CHANGED: 'DataChanged',
} as const;
export type ServiceOrderLogOperation = ValueOf<typeof ServiceOrderLogOperation>;
export const SERVICE_ORDER_LOG_OPERATIONS: readonly ServiceOrderLogOperation[] = Object.values(ServiceOrderLogOperation);

/** An absent outcome reads as Pending. */
export const TargetOutcome = {
  Pending: 'Pending',
  Resolved: 'Resolved',
  NotResolved: 'NotResolved',
  Skipped: 'Skipped',
} as const;
export type TargetOutcome = ValueOf<typeof TargetOutcome>;
export const TARGET_OUTCOMES: readonly TargetOutcome[] = Object.values(TargetOutcome);

/** pause: offered when pausing; cancel: when rejecting or cancelling; closure: causes of resolution and of target outcomes. */
export const ReasonScope = {
  PAUSE: 'pause',
  CANCEL: 'cancel',
  CLOSURE: 'closure',
} as const;
export type ReasonScope = ValueOf<typeof ReasonScope>;
export const REASON_SCOPES: readonly ReasonScope[] = Object.values(ReasonScope);

/** Tokens of a policy transition: from any status, and back to the status held before the pause. */
export const ANY_STATUS = '$any';
export const RESTORE_STATUS = '$restore';
