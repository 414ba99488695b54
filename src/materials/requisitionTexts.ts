// The lines a requisition and its items read as on the materials screens.
import type { Requisition, RequisitionItem, RequisitionMaterial } from '../api/corvaneApiTypes';

/** What the technician still holds of an item. */
export function outstanding(item: RequisitionItem): number {
  return item.receivedQuantity - item.returnedQuantity;
}

export function itemsSummary(requisition: Requisition): string {
  if (requisition.items.length === 0) return 'Retirada';
  return requisition.items.map((item) => `${item.name} ×${item.requestedQuantity}`).join(', ');
}

export function itemQuantityLine(item: RequisitionItem): string {
  let line = `Solicitado ${item.requestedQuantity}`;
  if (item.receivedQuantity > 0) line += ` · recebido ${item.receivedQuantity}`;
  if (item.returnedQuantity > 0) line += ` · devolvido ${item.returnedQuantity}`;
  if (item.unit) line += ` ${item.unit}`;
  return line;
}

export function availabilityLine(material: RequisitionMaterial): string {
  if (material.availableQuantity === undefined || material.availableQuantity === null) return 'disponível';
  return [String(material.availableQuantity), material.unit, 'disp.'].filter(Boolean).join(' ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** Device-local "15/07/2026, 09:10:00", as pt-BR writes a date and time; empty when unreadable. */
export function requestedAtText(timestamp: string | null | undefined): string {
  const ms = timestamp ? Date.parse(timestamp) : NaN;
  if (Number.isNaN(ms)) return '';
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}, ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
