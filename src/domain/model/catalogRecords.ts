// Reference records of the catalog: materials, reasons and field-interval reasons.
import type { ReasonScope } from './enumerations';

export interface Material {
  id: string;
  name: string;
  sku: string | null;
  /** Such as "un" or "m". */
  unit: string | null;
}

export interface Reason {
  id: string;
  /** Such as "waiting-part". */
  code: string;
  name: string;
  scope: ReasonScope;
}

export interface FieldIntervalReason {
  id: string;
  /** Such as "MEAL_BREAK". */
  code: string;
  name: string;
  /** Longest allowed duration; null means no limit. */
  limitMinutes: number | null;
  /** A description must be typed when opening. */
  requiresNote: boolean;
  sortOrder: number;
  version: number;
}
