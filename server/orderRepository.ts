// Service orders as whole JSON records, one row each, visible to the technician they are assigned
// to within his tenant.
import type { ServiceOrder, ServiceOrderLog, ServiceOrderLogOperation } from '../src/domain/model';

import { parseBody, type Db } from './database';
import { HttpError } from './httpKit';
import type { Principal } from './tokens';

export const ORDER_NOT_FOUND = 'OS não encontrada.';

/** The order record plus what only the server keeps (the answers of the execution form). */
export type StoredOrder = ServiceOrder & { fieldValues?: Record<string, unknown> };

export function requireTenant(principal: Principal): string {
  if (!principal.tenantId) throw new HttpError(403, 'Selecione uma cidade antes de continuar.');
  return principal.tenantId;
}

export function ordersOf(db: Db, principal: Principal): StoredOrder[] {
  const rows = db
    .prepare('SELECT body FROM service_orders WHERE tenant_id = ? AND assignee_id = ? ORDER BY sort, id')
    .all(requireTenant(principal), principal.userId) as { body: string }[];
  return rows.map((row) => JSON.parse(row.body) as StoredOrder);
}

export function orderOf(db: Db, principal: Principal, orderId: string): StoredOrder {
  const order = parseBody<StoredOrder>(
    db
      .prepare('SELECT body FROM service_orders WHERE id = ? AND tenant_id = ? AND assignee_id = ?')
      .get(orderId, requireTenant(principal), principal.userId) as { body: string } | undefined,
  );
  if (!order) throw new HttpError(404, ORDER_NOT_FOUND);
  return order;
}

export function insertOrder(db: Db, tenantId: string, sort: number, order: StoredOrder): void {
  db.prepare('INSERT INTO service_orders (id, tenant_id, assignee_id, sort, body) VALUES (?, ?, ?, ?, ?)').run(
    order.id,
    tenantId,
    order.assigneeId,
    sort,
    JSON.stringify(order),
  );
}

export function saveOrder(db: Db, order: StoredOrder, now: Date): void {
  order.updatedAt = now.toISOString();
  db.prepare('UPDATE service_orders SET body = ? WHERE id = ?').run(JSON.stringify(order), order.id);
}

/**
 * How much one order holds. Notes, materials and photos beyond their limit are refused with a
 * message; the history drops its oldest entries instead.
 */
export const ORDER_LIMITS = { observations: 500, components: 500, files: 300, history: 1000 } as const;

/** Refuses one more entry of a list that has reached its limit. */
export function requireRoom(list: readonly unknown[] | undefined, limit: number, what: string): void {
  if ((list?.length ?? 0) >= limit) throw new HttpError(422, `Esta OS já tem ${limit} ${what}; não é possível registrar mais.`);
}

export function appendLog(
  order: StoredOrder,
  operation: ServiceOrderLogOperation,
  description: string,
  actor: string,
  at: string,
  id: string,
): ServiceOrderLog {
  const entry: ServiceOrderLog = { id, operation, description, actor, createdAt: at };
  // The history keeps its newest entries: an order worked for months does not grow without end.
  order.logs = [...(order.logs ?? []), entry].slice(-ORDER_LIMITS.history);
  return entry;
}

/** The record as the app receives it: every stored file with the address it is served at. */
export function presentOrder(order: StoredOrder, base: string): ServiceOrder {
  const { fieldValues: _fieldValues, ...record } = order;
  return {
    ...record,
    files: (order.files ?? []).map((file) => ({ ...file, url: `${base}/files/${encodeURIComponent(file.id)}` })),
  };
}
