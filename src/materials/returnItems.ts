// The return form of a requisition: prefilled with everything in hand, read back as quantities
// kept between nothing and what the technician holds.
import type { Requisition, ReturnedItem } from '../api/corvaneApiTypes';

import { outstanding } from './requisitionTexts';

export type ReturnTexts = Readonly<Record<string, string>>;

export function initialReturnTexts(requisition: Requisition | null): ReturnTexts {
  const texts: Record<string, string> = {};
  for (const item of requisition?.items ?? []) {
    const held = outstanding(item);
    if (held > 0) texts[item.materialId] = String(held);
  }
  return texts;
}

// Whole units only: stock is counted in units, and the server refuses a part of one.
const QUANTITY = /^\d+$/;

/** The number a return field holds: 0 when empty, null when it is not a quantity. */
export function parseReturnQuantity(text: string | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return 0;
  if (!QUANTITY.test(trimmed)) return null;
  return Number(trimmed.replace(',', '.').replace(/\.$/, ''));
}

export type ReturnForm = { ok: true; items: ReturnedItem[] } | { ok: false; invalidItem: string };

/** The items to return, in the requisition's order, each above zero and at most what is held. */
export function returnItems(requisition: Requisition, texts: ReturnTexts): ReturnForm {
  const items: ReturnedItem[] = [];
  for (const item of requisition.items) {
    const held = Math.max(0, outstanding(item));
    if (held === 0) continue;
    const typed = parseReturnQuantity(texts[item.materialId]);
    if (typed === null) return { ok: false, invalidItem: item.name };
    const quantity = Math.min(held, typed);
    if (quantity > 0) items.push({ materialId: item.materialId, returnedQuantity: quantity });
  }
  return { ok: true, items };
}
