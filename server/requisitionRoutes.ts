// Materials requisitions: requested by the technician, approved by the stock staff, received and
// returned in part or whole (each confirmed with the holder's password, see the routes), or
// cancelled before receipt.
import { randomBytes, randomUUID } from 'node:crypto';

import type { Requisition, RequisitionItem, RequisitionState } from '../src/api/corvaneApiTypes';

import { catalogList, materialById } from './catalog';
import { parseBody, type Db } from './database';
import { BodyReader, HttpError, ok, type Answer } from './httpKit';
import { requireTenant } from './orderRepository';
import type { RequestContext, Route, ServerServices } from './routes';
import type { Principal } from './tokens';

/**
 * The whole record is kept as JSON in the `body` column. The row's other columns are written once
 * at insertion, and later changes rewrite only the JSON, so the state and the dates exist nowhere
 * else.
 */
export type StoredRequisition = Requisition & {
  state: RequisitionState;
  /**
   * Also stored as the row's `sort` column and printed in the QR code, so it must not change after
   * insertion.
   */
  number: number;
  approvedAt?: string | null;
  receivedAt?: string | null;
  cancelledAt?: string | null;
  lastReturnAt?: string | null;
};

/**
 * Labels put into the refusal messages of `requireState`; the Record type makes the compiler
 * demand one for each state.
 */
const STATE_LABEL: Record<RequisitionState, string> = {
  Requested: 'Solicitada',
  Approved: 'Aprovada',
  Received: 'Recebida',
  PartiallyReturned: 'Devolução parcial',
  Returned: 'Devolvida',
  Cancelled: 'Cancelada',
};

/**
 * One text for an id that does not exist and for a requisition outside the caller's reach, so the
 * answer does not tell the two apart.
 */
export const REQUISITION_NOT_FOUND = 'Retirada não encontrada.';
/** The most of one material a single request or return may name. */
export const MAX_ITEM_QUANTITY = 9999;
export const STOCK_ONLY_MESSAGE = 'Somente o estoque pode aprovar retiradas.';

/** A whole number of units between 1 and the stated bound, or undefined. */
function wholeQuantity(value: number | undefined): number | undefined {
  // `Number.isInteger` turns away NaN, infinities and fractions: 2.5, 0 and 10000 all give
  // undefined, while 1 and 9999 pass.
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= MAX_ITEM_QUANTITY ? value : undefined;
}

/**
 * Membership is looked up per tenant, so someone on the stock staff of one city has no such right
 * while signed in to another.
 */
function isStockStaff(db: Db, principal: Principal): boolean {
  return db.prepare('SELECT 1 FROM stock_staff WHERE user_id = ? AND tenant_id = ?').get(principal.userId, requireTenant(principal)) !== undefined;
}



/**
 * The pipeline starts with a null principal and authenticates before the handler. The cast relies
 * on that and on `auth: 'user'` in the route table below.
 */
function principalOf(context: RequestContext): Principal {
  return context.principal as Principal;
}

/**
 * Number 42 gives RET-000042- followed by four random uppercase hex digits. Padding never
 * shortens, so 1234567 keeps its seven digits.
 */
export function newQrCode(number: number): string {
  return `RET-${String(number).padStart(6, '0')}-${randomBytes(2).toString('hex').toUpperCase()}`;
}

/**
 * Copies the id, QR code and number out of the record into columns, because lookups and ordering
 * run on the columns and not on the JSON.
 */
export function insertRequisition(db: Db, tenantId: string, userId: string, requisition: StoredRequisition): void {
  db.prepare('INSERT INTO requisitions (id, tenant_id, user_id, qr_code, sort, body) VALUES (?, ?, ?, ?, ?, ?)').run(
    requisition.id,
    tenantId,
    userId,
    requisition.qrCode,
    requisition.number,
    JSON.stringify(requisition),
  );
}

/**
 * Matches on the id alone; callers must already have checked the tenant and the state. Only the
 * JSON changes, so an edit to `qrCode` or `number` would leave the columns behind.
 */
function save(db: Db, requisition: StoredRequisition): void {
  db.prepare('UPDATE requisitions SET body = ? WHERE id = ?').run(JSON.stringify(requisition), requisition.id);
}

/**
 * Narrows the type only: the same object is returned, so the stored fields go into the answer too.
 */
function present(requisition: StoredRequisition): Requisition {
  return requisition;
}

/**
 * Finds a requisition for its holder: tenant and user are both part of the condition, so a
 * colleague's requisition answers 404 like an unknown one.
 */
function find(db: Db, principal: Principal, column: 'id' | 'qr_code', value: string): StoredRequisition {
  // A column name cannot be a bound parameter, so the SQL text takes one of two literals while the
  // value stays bound.
  const whereColumn = column === 'id' ? 'id' : 'qr_code';
  const requisition = parseBody<StoredRequisition>(
    db
      .prepare(`SELECT body FROM requisitions WHERE ${whereColumn} = ? AND tenant_id = ? AND user_id = ?`)
      .get(value, requireTenant(principal), principal.userId) as { body: string } | undefined,
  );
  if (!requisition) throw new HttpError(404, REQUISITION_NOT_FOUND);
  return requisition;
}

/**
 * Guards each transition. Receiving a cancelled requisition, for instance, answers 422 with
 * "Retirada Cancelada não pode ser recebida."
 */
function requireState(requisition: StoredRequisition, allowed: readonly RequisitionState[], verb: string): void {
  if (!allowed.includes(requisition.state)) {
    throw new HttpError(422, `Retirada ${STATE_LABEL[requisition.state] ?? requisition.state} não pode ser ${verb}.`);
  }
}

/**
 * A negative delta takes units out and a positive one puts them back.
 */
function adjustStock(db: Db, tenantId: string, materialId: string, delta: number, name: string): void {
  const row = db.prepare('SELECT quantity FROM stock WHERE tenant_id = ? AND material_id = ?').get(tenantId, materialId) as
    | { quantity: number | null }
    | undefined;
  // No row, or a null quantity, means the material is not counted for this tenant: any amount may
  // move and nothing is written.
  if (!row || row.quantity === null) return;
  // With 5 in stock, a delta of -8 would leave -3 and is refused; a delta of -5 leaves 0 and
  // passes.
  if (row.quantity + delta < 0) throw new HttpError(422, `Estoque insuficiente de ${name} (disponível: ${row.quantity}).`);
  db.prepare('UPDATE stock SET quantity = ? WHERE tenant_id = ? AND material_id = ?').run(row.quantity + delta, tenantId, materialId);
}

function materials(context: RequestContext, { db }: ServerServices): Answer {
  const tenantId = requireTenant(principalOf(context));
  // Materials without a stock row, or with a null quantity, are still listed, with
  // `availableQuantity` null. That means uncounted, whereas 0 means none left.
  const stock = new Map(
    (db.prepare('SELECT material_id, quantity FROM stock WHERE tenant_id = ?').all(tenantId) as { material_id: string; quantity: number | null }[]).map(
      (row) => [row.material_id, row.quantity],
    ),
  );
  return ok(
    catalogList(db, 'material').map((material) => ({
      id: material.id,
      name: material.name,
      sku: material.sku,
      unit: material.unit,
      availableQuantity: stock.get(material.id) ?? null,
    })),
  );
}

function list(context: RequestContext, { db }: ServerServices): Answer {
  const principal = principalOf(context);
  const rows = db
    .prepare('SELECT body FROM requisitions WHERE tenant_id = ? AND user_id = ? ORDER BY sort DESC')
    .all(requireTenant(principal), principal.userId) as { body: string }[];
  const state = context.query.get('state');
  // The state lives only in the JSON, so the filter runs after parsing. A missing or empty `state`
  // keeps all rows, and an unknown one yields an empty list.
  return ok(rows.map((row) => JSON.parse(row.body) as StoredRequisition).filter((requisition) => !state || requisition.state === state));
}

/**
 * Checks all the lines before inserting anything. Stock is not consulted here; a shortage shows up
 * at receipt.
 */
function create(context: RequestContext, { db, autoApproveRequisitions }: ServerServices): Answer {
  const principal = principalOf(context);
  const tenantId = requireTenant(principal);
  const entries = BodyReader.of(context.json).list('items');
  if (entries.length === 0) throw new HttpError(422, 'Informe ao menos um material.');
  const items: RequisitionItem[] = [];
  for (const entry of entries) {
    const item = BodyReader.of(entry);
    const material = materialById(db, item.requiredText('materialId'));
    if (!material) throw new HttpError(422, `Material não encontrado: ${item.text('materialId')}.`);
    const quantity = wholeQuantity(item.number('quantity'));
    if (quantity === undefined) throw new HttpError(422, `Quantidade inválida para ${material.name}: um número inteiro de 1 a ${MAX_ITEM_QUANTITY}.`);
    // Repeated materials merge into one line, so 3 and then 4 become 7. `giveBack` finds a line by
    // its material and depends on there being just one.
    const existing = items.find((line) => line.materialId === material.id);
    // Each entry can be within the bound while the sum is not: 6000 and 5000 pass singly, but
    // 11000 is refused.
    if (existing && existing.requestedQuantity + quantity > MAX_ITEM_QUANTITY) {
      throw new HttpError(422, `Quantidade inválida para ${material.name}: um número inteiro de 1 a ${MAX_ITEM_QUANTITY}.`);
    }
    if (existing) existing.requestedQuantity += quantity;
    else items.push({ materialId: material.id, name: material.name, unit: material.unit, requestedQuantity: quantity, receivedQuantity: 0, returnedQuantity: 0 });
  }
  // The maximum is taken over all tenants, so they share one numbering. An empty table gives 0 + 1
  // = 1.
  const { n } = db.prepare('SELECT COALESCE(MAX(sort), 0) + 1 AS n FROM requisitions').get() as { n: number };
  const now = context.now.toISOString();
  const requisition: StoredRequisition = {
    id: randomUUID(),
    number: n,
    state: autoApproveRequisitions ? 'Approved' : 'Requested',
    qrCode: newQrCode(n),
    requestedAt: now,
    approvedAt: autoApproveRequisitions ? now : null,
    items,
  };
  insertRequisition(db, tenantId, principal.userId, requisition);
  return ok(present(requisition), 201);
}

/** Approval belongs to the stock staff of the requisition's company, never to its requester. */
function approve(context: RequestContext, { db }: ServerServices): Answer {
  const principal = principalOf(context);
  // Checked before the lookup, so callers outside the stock staff get the same 403 whether or not
  // the id exists.
  if (!isStockStaff(db, principal)) throw new HttpError(403, STOCK_ONLY_MESSAGE);
  // Filters by tenant but not by user, since staff approve what others requested.
  // `approveForStock` looks up by id alone, so this query is what keeps approval within the
  // tenant.
  const requisition = parseBody<StoredRequisition>(
    db.prepare('SELECT body FROM requisitions WHERE id = ? AND tenant_id = ?').get(context.params.requisitionId, requireTenant(principal)) as
      | { body: string }
      | undefined,
  );
  if (!requisition) throw new HttpError(404, REQUISITION_NOT_FOUND);
  return ok(present(approveForStock(db, requisition.id, context.now)));
}

/**
 * Receipt is all or nothing per requisition, and this is where stock goes down; approval reserves
 * nothing, so an approved requisition can still fail here for lack of stock.
 */
function receive(context: RequestContext, { db }: ServerServices): Answer {
  const principal = principalOf(context);
  const requisition = find(db, principal, 'id', context.params.requisitionId);
  requireState(requisition, ['Approved'], 'recebida');
  const tenantId = requireTenant(principal);
  // Stock rows change during the loop, and the requisition is saved after it. No transaction is
  // opened here, so undoing earlier lines when a later one throws is up to the code that runs the
  // handler.
  for (const item of requisition.items) {
    adjustStock(db, tenantId, item.materialId, -item.requestedQuantity, item.name);
    item.receivedQuantity = item.requestedQuantity;
  }
  Object.assign(requisition, { state: 'Received', receivedAt: context.now.toISOString() });
  save(db, requisition);
  return ok(present(requisition));
}

function giveBack(context: RequestContext, { db }: ServerServices): Answer {
  const principal = principalOf(context);
  const requisition = find(db, principal, 'id', context.params.requisitionId);
  // `PartiallyReturned` is allowed so that the holder can return the rest in later requests.
  requireState(requisition, ['Received', 'PartiallyReturned'], 'devolvida');
  const entries = BodyReader.of(context.json).list('items');
  if (entries.length === 0) throw new HttpError(422, 'Informe a quantidade a devolver.');
  const tenantId = requireTenant(principal);
  for (const entry of entries) {
    const reader = BodyReader.of(entry);
    const materialId = reader.requiredText('materialId');
    const item = requisition.items.find((line) => line.materialId === materialId);
    if (!item) throw new HttpError(422, `Material ${materialId} não faz parte desta retirada.`);
    const quantity = wholeQuantity(reader.number('returnedQuantity'));
    if (quantity === undefined) throw new HttpError(422, `Quantidade devolvida inválida para ${item.name}.`);
    // Read afresh for each entry, after earlier entries have raised `returnedQuantity`. With 10
    // received, entries of 6 and 5 for one material leave 4 outstanding at the second, which is
    // refused.
    const outstanding = item.receivedQuantity - item.returnedQuantity;
    if (quantity > outstanding) throw new HttpError(422, `Devolução de ${item.name} maior que a quantidade em posse (${outstanding}).`);
    item.returnedQuantity += quantity;
    adjustStock(db, tenantId, item.materialId, quantity, item.name);
  }
  // Looks at all the lines, not just those named in this request. With 10 received, returning 4
  // gives `PartiallyReturned`, and returning the other 6 gives `Returned` if no other line is
  // open.
  const settled = requisition.items.every((item) => item.receivedQuantity - item.returnedQuantity <= 0);
  Object.assign(requisition, { state: settled ? 'Returned' : 'PartiallyReturned', lastReturnAt: context.now.toISOString() });
  save(db, requisition);
  return ok(present(requisition));
}

function cancel(context: RequestContext, { db }: ServerServices): Answer {
  const requisition = find(db, principalOf(context), 'id', context.params.requisitionId);
  // Stock moves only at receipt, so cancelling from these two states has nothing to put back.
  // After receipt the way back is a return.
  requireState(requisition, ['Requested', 'Approved'], 'cancelada');
  Object.assign(requisition, { state: 'Cancelled', cancelledAt: context.now.toISOString() });
  save(db, requisition);
  return ok(present(requisition));
}

/** Approval belongs to the stock; development tools call it here. */
export function approveForStock(db: Db, requisitionId: string, now: Date): StoredRequisition {
  // No tenant or staff check happens here; a caller acting for a user must do both first, as
  // `approve` does.
  const requisition = parseBody<StoredRequisition>(db.prepare('SELECT body FROM requisitions WHERE id = ?').get(requisitionId) as { body: string } | undefined);
  if (!requisition) throw new HttpError(404, REQUISITION_NOT_FOUND);
  // A second approval is refused with 422, as is one for a requisition approved automatically at
  // creation, so `approvedAt` keeps its first value.
  requireState(requisition, ['Requested'], 'aprovada');
  Object.assign(requisition, { state: 'Approved', approvedAt: now.toISOString() });
  save(db, requisition);
  return requisition;
}

const BASE = '/corvane/requisitions';

/**
 * The routes that change data are all `keyed`: the pipeline passes the Idempotency-Key header on
 * only for those, and a new one without the flag would have its key ignored.
 */
export const requisitionRoutes: Route[] = [
  { method: 'GET', pattern: `${BASE}/materials`, auth: 'user', handle: materials },
  { method: 'GET', pattern: BASE, auth: 'user', handle: list },
  { method: 'POST', pattern: BASE, auth: 'user', body: 'json', keyed: true, handle: create },
  {
    method: 'GET',
    pattern: `${BASE}/by-qr/:qrCode`,
    auth: 'user',
    // The code is trimmed, so blanks around a scanned or typed value do not matter. Only the
    // holder's own requisition is found.
    handle: (context, { db }) => ok(present(find(db, principalOf(context), 'qr_code', context.params.qrCode.trim()))),
  },
  {
    method: 'GET',
    pattern: `${BASE}/:requisitionId`,
    auth: 'user',
    handle: (context, { db }) => ok(present(find(db, principalOf(context), 'id', context.params.requisitionId))),
  },
  { method: 'POST', pattern: `${BASE}/:requisitionId/approve`, auth: 'user', body: 'json', keyed: true, handle: approve },
  // Receipt and return are confirmed with the holder's password, checked before the handler.
  { method: 'POST', pattern: `${BASE}/:requisitionId/receive`, auth: 'user', body: 'json', keyed: true, confirmsPassword: 'withdrawalSecret', handle: receive },
  { method: 'POST', pattern: `${BASE}/:requisitionId/return`, auth: 'user', body: 'json', keyed: true, confirmsPassword: 'withdrawalSecret', handle: giveBack },
  { method: 'POST', pattern: `${BASE}/:requisitionId/cancel`, auth: 'user', body: 'json', keyed: true, handle: cancel },
];
