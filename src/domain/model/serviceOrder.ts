// Records of a service order as the server delivers them in the bootstrap. Readers take the
// members named here and ignore any others; the whole object is kept as received.
import type {
  CorvaneStatus,
  ServiceOrderFileType,
  ServiceOrderLogOperation,
  ServiceOrderOrigin,
  ServiceOrderPriority,
  ServiceOrderResult,
  TargetOutcome,
} from './enumerations';

/** ISO 8601 text in UTC with milliseconds and a trailing Z. */
export type IsoTimestamp = string;

export interface ServiceOrderTarget {
  id: string;
  assetTypeCode: string;
  /** Identifier of the asset in the monitoring system, such as "CAM-4711". */
  externalId: string;
  address: string | null;
  displayName: string;
  latitude: number | null;
  longitude: number | null;
  isPrimary: boolean;
  sequence: number;
  /** JSON text of a free-form object describing the asset (model, pan and tilt, address parts). */
  snapshotJson: string | null;
  /** Absent reads as Pending. */
  outcome?: TargetOutcome | null;
  /** `code` of the closure reason when resolved. */
  closureCauseCode: string | null;
  note: string | null;
  closedBy: string | null;
  closedAt: IsoTimestamp | null;
}

export interface ServiceOrderFile {
  id: string;
  type: ServiceOrderFileType;
  /** A file without URL is not shown. */
  url: string | null;
  capturedAt: IsoTimestamp | null;
  createdAt: IsoTimestamp;
  latitude: number | null;
  longitude: number | null;
}

export interface ServiceOrderComponent {
  id: string;
  materialName: string;
  materialUnit: string | null;
  quantity: number;
}

export interface ServiceOrderObservation {
  /** Server identifier, or "local-" and the outbox mutation id for a note not yet sent. */
  id: string;
  text: string;
  createdBy: string | null;
  createdAt: IsoTimestamp;
}

export interface ServiceOrderPause {
  pausedAt: IsoTimestamp;
  statusBeforePause: CorvaneStatus;
}

export interface ServiceOrderLog {
  id: string;
  operation: ServiceOrderLogOperation;
  description: string | null;
  actor: string | null;
  createdAt: IsoTimestamp;
}

export interface ServiceOrder {
  id: string;
  number: string;
  title: string;
  description: string | null;
  status: CorvaneStatus;
  priority: ServiceOrderPriority;
  origin: ServiceOrderOrigin;
  result: ServiceOrderResult | null;
  /** Selects the lifecycle policy and the form schema. */
  assetTypeCode: string;
  teamId: string;
  teamName: string | null;
  assigneeId: string | null;
  slaDeadlineUtc: IsoTimestamp | null;
  assignedAt: IsoTimestamp | null;
  travelStartedAt: IsoTimestamp | null;
  arrivedAt: IsoTimestamp | null;
  executionStartedAt: IsoTimestamp | null;
  completedAt: IsoTimestamp | null;
  cancelledAt: IsoTimestamp | null;
  createdAt: IsoTimestamp;
  updatedAt: IsoTimestamp;
  closureNote: string | null;
  targets: ServiceOrderTarget[];
  components: ServiceOrderComponent[];
  files: ServiceOrderFile[];
  observations: ServiceOrderObservation[];
  pauses: ServiceOrderPause[];
  logs: ServiceOrderLog[];
}

/** Answer of the paged list operation; `page` counts from 1. */
export interface ServiceOrderPage {
  items: ServiceOrder[];
  page: number;
  pageSize: number;
  totalCount: number;
}
