// The device's copy of one environment's bootstrap, as the catalog store holds and persists it.
import type {
  FieldInterval,
  FieldIntervalReason,
  FormSchema,
  Material,
  Policy,
  Reason,
  ServiceOrder,
} from '../domain/model';
import { buildConfig } from '../session/buildConfig';

/** The lists of the catalog, and its open field interval, as kinds of record a download may leave out. */
export type LeftOutKind =
  | 'policies'
  | 'formSchemas'
  | 'materials'
  | 'reasons'
  | 'fieldIntervalReasons'
  | 'serviceOrders'
  | 'activeFieldInterval';

/** How many records of each kind did not read and were left out; a kind with none is absent. */
export type LeftOutCounts = Partial<Record<LeftOutKind, number>>;

export interface CatalogState {
  /** Version of the application that wrote the state; another version's catalog is never used. */
  appVersion: string;
  /** `version` of the last bootstrap. */
  version: string | null;
  /** Milliseconds since the epoch of the last successful download; 0 means never downloaded. */
  cachedAt: number;
  policies: Policy[];
  formSchemas: FormSchema[];
  materials: Material[];
  reasons: Reason[];
  fieldIntervalReasons: FieldIntervalReason[];
  serviceOrders: ServiceOrder[];
  /** The open field interval as the device believes it. */
  activeFieldInterval: FieldInterval | null;
  /** Absent when the catalog was received whole. */
  leftOut?: LeftOutCounts;
}

/** The version built into the package ("0.0.0" when it gives none). */
export function runningAppVersion(): string {
  return buildConfig.appVersion || '0.0.0';
}

export function initialCatalogState(): CatalogState {
  return {
    appVersion: runningAppVersion(),
    version: null,
    cachedAt: 0,
    policies: [],
    formSchemas: [],
    materials: [],
    reasons: [],
    fieldIntervalReasons: [],
    serviceOrders: [],
    activeFieldInterval: null,
  };
}
