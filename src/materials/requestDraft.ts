// The quantities chosen on the request screen. Items keep the order in which their materials were
// first changed, and a material brought back to zero leaves the request.
import type { RequestedItem } from '../api/corvaneApiTypes';

export interface RequestDraft {
  /** Material ids in the order they were first changed. */
  order: readonly string[];
  quantities: Readonly<Record<string, number>>;
}

export const EMPTY_DRAFT: RequestDraft = { order: [], quantities: {} };

export function quantityIn(draft: RequestDraft, materialId: string): number {
  return Object.hasOwn(draft.quantities, materialId) ? draft.quantities[materialId]! : 0;
}

/** Adds `delta` (+1 or −1) to a material's quantity, never below zero. */
export function changeQuantity(draft: RequestDraft, materialId: string, delta: number): RequestDraft {
  const next = Math.max(0, quantityIn(draft, materialId) + delta);
  if (next === quantityIn(draft, materialId)) return draft;
  return {
    order: draft.order.includes(materialId) ? draft.order : [...draft.order, materialId],
    quantities: { ...draft.quantities, [materialId]: next },
  };
}

export function requestedItems(draft: RequestDraft): RequestedItem[] {
  return draft.order
    .map((materialId) => ({ materialId, quantity: quantityIn(draft, materialId) }))
    .filter((item) => item.quantity > 0);
}
