// What the screens need of a record the server sent before they draw it: a requisition with its
// id and a list of items, a material with its id. Anything else would break the screen drawing it.
import type { Requisition, RequisitionMaterial } from '../api/corvaneApiTypes';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function isRequisition(value: unknown): value is Requisition {
  return isRecord(value) && typeof value.id === 'string' && Array.isArray(value.items) && value.items.every(isRecord);
}

export function isRequisitionMaterial(value: unknown): value is RequisitionMaterial {
  return isRecord(value) && typeof value.id === 'string';
}
