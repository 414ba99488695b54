// Request bodies and answers of the service-order API that are not catalog records.
import type { ComponentAction, IsoTimestamp, ServiceOrderFileType, ServiceOrderResult, TargetOutcome } from '../domain/model';

/** Query parameters handed to the request pipeline, which leaves out null and absent values. */
export type QueryParams = Record<string, string | number | boolean | null | undefined | readonly (string | number | boolean)[]>;

/** Body of a lifecycle action; `occurredAt` is the moment the technician acted. */
export interface LifecycleBody {
  occurredAt?: IsoTimestamp;
  latitude?: number | null;
  longitude?: number | null;
  fieldValues?: Record<string, unknown>;
  reason?: string | null;
  /** Completion sends Resolved or NotResolved only. */
  result?: ServiceOrderResult | null;
  closureCauseCode?: string | null;
  /** Null is meaningful here: the technician wrote no note. */
  closureNote?: string | null;
  [member: string]: unknown;
}

export interface TargetOutcomeBody {
  outcome: Exclude<TargetOutcome, 'Pending'>;
  /** Only with a Resolved outcome. */
  closureCauseCode?: string | null;
  /** Only when not Resolved. */
  note?: string | null;
}

export interface ComponentBody {
  /** The catalog material's id. */
  materialExternalId: string;
  quantity: number;
  /** Empty text when the order has no target. */
  targetId: string;
  /** Always Consumed when left out. */
  action?: ComponentAction;
}

export interface FieldIntervalOpeningBody {
  id: string;
  reasonCode: string;
  note?: string | null;
  serviceOrderId?: string | null;
  pausedServiceOrder: boolean;
  occurredAt: IsoTimestamp;
  latitude?: number | null;
  longitude?: number | null;
}

export interface FieldIntervalClosingBody {
  occurredAt: IsoTimestamp;
  latitude?: number | null;
  longitude?: number | null;
}

/** A photo of the photo queue on its way to the server. */
export interface PhotoUpload {
  /** Local URI of the image; its last path segment becomes the file name. */
  uri: string;
  type: ServiceOrderFileType;
  targetId?: string | null;
  observation?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  capturedAt?: IsoTimestamp | null;
  /** Device offset from UTC at the capture, positive east; worked out from the device clock when left out. */
  capturedAtOffsetMinutes?: number | null;
}

export interface LabelValue {
  label: string;
  value: string;
}

export interface AssetSheetField extends LabelValue {
  /** "Code" marks a value shown in a fixed-width font. */
  kind?: string;
}

export interface AssetSheetSection {
  title?: string;
  fields?: AssetSheetField[];
}

export interface AssetSheetCapability {
  kind: 'credentials' | 'stream' | string;
  label?: string | null;
}

export interface AssetSheet {
  status?: { label: string; detail?: string; tone: 'ok' | 'warn' | 'bad' | string };
  sections?: AssetSheetSection[];
  capabilities?: AssetSheetCapability[];
}

export interface RevealedCredentials {
  fields?: LabelValue[];
}

export interface AssetStream {
  hlsUrl: string;
  token?: string;
}

export interface PackageCredentials {
  /** May include cameras of the same shelter that are not on the order. */
  targets: { targetId: string; displayName: string; fields: LabelValue[] }[];
}

export type RequisitionState = 'Requested' | 'Approved' | 'Received' | 'PartiallyReturned' | 'Returned' | 'Cancelled';

export interface RequisitionItem {
  materialId: string;
  name: string;
  unit?: string | null;
  requestedQuantity: number;
  receivedQuantity: number;
  returnedQuantity: number;
}

export interface Requisition {
  id: string;
  /** The server may add states; readers show unknown ones as they come. */
  state: RequisitionState | string;
  qrCode?: string | null;
  requestedAt: IsoTimestamp;
  items: RequisitionItem[];
}

export interface RequisitionMaterial {
  id: string;
  name: string;
  unit?: string | null;
  availableQuantity?: number | null;
}

export interface RequestedItem {
  materialId: string;
  quantity: number;
}

export interface ReturnedItem {
  materialId: string;
  returnedQuantity: number;
}

/** What the demo server and real servers answer to writes whose answer nobody reads. */
export type WriteAnswer = unknown;
