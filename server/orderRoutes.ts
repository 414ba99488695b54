// The service-order operations: the bootstrap, reading orders, and the changes the outbox replays
// (lifecycle actions, photos, materials, observations and camera outcomes).
import { randomUUID } from 'node:crypto';
import { renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import {
  ComponentAction,
  CorvaneStatus,
  SERVICE_ORDER_FILE_TYPES,
  ServiceOrderLogOperation,
  TargetOutcome,
  type Bootstrap,
  type Policy,
  type ServiceOrderFile,
} from '../src/domain/model';

import { catalogList, closureReason, materialById, policyFor } from './catalog';
import type { Db } from './database';
import { activeFieldIntervalOf } from './fieldIntervalRoutes';
import { BodyReader, HttpError, ok, type Answer } from './httpKit';
import { allowedTransition, applyTransition, latestPause, statusLabelIn, unmetRequirements } from './lifecycle';
import { reportedMoment } from './moments';
import { appendLog, ORDER_LIMITS, orderOf, ordersOf, presentOrder, requireRoom, saveOrder, type StoredOrder } from './orderRepository';
import type { RequestContext, Route, ServerServices } from './routes';

/**
 * Serves a technician's own service orders and applies the changes he makes to them. A change
 * handler resolves the principal, loads the whole record with orderOf, checks it against the
 * request, alters it in memory and writes it back once with saveOrder. Refusals are thrown as
 * HttpError before that save, so a refused change leaves the stored record as it was. Nothing is
 * awaited between load and save; an await added there would let another request's save be
 * overwritten by the older copy. Orders leave through presentOrder, which holds back the form
 * answers and fills in file addresses.
 */
export const CATALOG_VERSION = 'corvane-dev-1';

/**
 * Narrows the optional principal to a present one for the handlers; without one the request ends
 * in a 401 before the database is read.
 */
function principalOf(context: RequestContext) {
  if (!context.principal) throw new HttpError(401, 'Não autorizado.');
  return context.principal;
}

/**
 * The policy is chosen by the asset type of the order. A type without one is refused with 422,
 * since neither transitions nor requirements can be worked out for it.
 */
export function policyOfOrder(db: Db, order: StoredOrder): Policy {
  const policy = policyFor(db, order.assetTypeCode);
  if (!policy) throw new HttpError(422, `Nenhuma política de ciclo de vida para o tipo de ativo ${order.assetTypeCode}.`);
  return policy;
}

/**
 * Completed and cancelled are the two closed statuses. Call this right after loading the order, so
 * that a closed order is refused before the rest of the request is looked at.
 */
function requireOpen(db: Db, order: StoredOrder): void {
  if (order.status === CorvaneStatus.COMPLETED || order.status === CorvaneStatus.CANCELLED) {
    // policyFor is asked first because policyOfOrder throws when there is no policy, and its
    // message would then replace the one about the closed order. Without a policy the raw status
    // stands in for the label.
    const label = policyFor(db, order.assetTypeCode) ? statusLabelIn(policyOfOrder(db, order), order.status) : order.status;
    throw new HttpError(422, `OS ${label} não aceita alterações.`);
  }
}

/**
 * A missing or empty id passes: the photo or material then belongs to the order as a whole. Only
 * an id that is given has to match one of the order's cameras.
 */
function requireTarget(order: StoredOrder, targetId: string | undefined): void {
  if (targetId && !order.targets.some((target) => target.id === targetId)) throw new HttpError(422, 'Câmera não pertence a esta OS.');
}

/**
 * Puts the catalogs, the technician's orders and his open field interval into one answer. It needs
 * a principal with a tenant, because ordersOf refuses one without.
 */
function bootstrap(context: RequestContext, { db }: ServerServices): Answer {
  const principal = principalOf(context);
  const answer: Bootstrap = {
    version: CATALOG_VERSION,
    policies: catalogList(db, 'policy'),
    formSchemas: catalogList(db, 'formSchema'),
    materials: catalogList(db, 'material'),
    reasons: catalogList(db, 'reason'),
    fieldIntervalReasons: catalogList(db, 'fieldIntervalReason'),
    serviceOrders: ordersOf(db, principal).map((order) => presentOrder(order, context.base)),
    activeFieldInterval: activeFieldIntervalOf(db, principal, context.now),
  };
  return ok(answer);
}

function listOrders(context: RequestContext, { db }: ServerServices): Answer {
  const status = context.query.get('status');
  // Without a status parameter the filter lets every order through; an unknown status gives an
  // empty list, not an error.
  const all = ordersOf(db, principalOf(context)).filter((order) => !status || order.status === status);
  // A missing, zero or non-numeric size falls back to 50 before the clamp to 1–100: "500" gives
  // 100, "-5" gives 1, "0" gives 50.
  const pageSize = Math.min(100, Math.max(1, Number(context.query.get('pageSize')) || 50));
  const page = Math.max(1, Number(context.query.get('page')) || 1);
  // Page 3 of size 20 is slice(40, 60). A page past the end has no items, while totalCount still
  // counts all orders that passed the filter.
  return ok({
    items: all.slice((page - 1) * pageSize, page * pageSize).map((order) => presentOrder(order, context.base)),
    page,
    pageSize,
    totalCount: all.length,
  });
}

function getOrder(context: RequestContext, { db }: ServerServices): Answer {
  return ok(presentOrder(orderOf(db, principalOf(context), context.params.orderId), context.base));
}

/**
 * Lists what the policy allows from the current status. An action with open requirements stays in
 * the list, marked as blocked, so the app can show what is still lacking.
 */
function availableActions(context: RequestContext, { db }: ServerServices): Answer {
  const order = orderOf(db, principalOf(context), context.params.orderId);
  const policy = policyOfOrder(db, order);
  // The comparison is by identity: a transition stays only if allowedTransition picks that very
  // entry for the status. Entries for other statuses drop out, and so does a second entry with the
  // same action that would not be the one applied.
  const items = policy.config.transitions
    .filter((transition) => allowedTransition(policy, order.status, transition.action) === transition)
    .map((transition) => {
      // The transition is not an argument here, so the pending list describes the order as it
      // stands, not one particular action.
      const pending = unmetRequirements(policy, order, undefined);
      return {
        action: transition.action,
        label: transition.label ?? transition.action,
        toStatus: transition.to,
        isBlocked: pending.length > 0,
        pendingRequirements: pending,
      };
    });
  return ok({ items });
}

function optionalFieldValues(body: BodyReader): Record<string, unknown> | undefined {
  return body.object('fieldValues');
}

/**
 * Applies the action named in the path. applyTransition changes the loaded record in place and
 * returns the new status; if it throws, that copy is dropped and nothing is stored.
 */
function lifecycleAction(context: RequestContext, services: ServerServices): Answer {
  const { db } = services;
  const principal = principalOf(context);
  const order = orderOf(db, principal, context.params.orderId);
  const policy = policyOfOrder(db, order);
  const body = BodyReader.of(context.json);
  const action = context.params.action;
  // Only the two checks below use this form, for example "start-travel" becomes "START_TRAVEL".
  // applyTransition receives the action as it came in the path.
  const code = action.toUpperCase().replace(/-/g, '_');
  // Pausing and resuming also happen when a field interval opens and closes; the app queues the
  // same change for the order, which must then not be refused.
  const pause = latestPause(order);
  // The open pause must come from a field interval. A second pause on an order paused by hand is
  // not caught here and goes through the policy like any other action.
  if (code === 'PAUSE' && order.status === CorvaneStatus.PAUSED && pause?.fieldIntervalId && !pause.resumedAt) {
    return ok({ ok: true, status: order.status, unchanged: true });
  }
  // The mirror case: the interval's end has already resumed the order. Both shortcuts answer
  // without saving, so they add neither a pause nor a history entry.
  if (code === 'RESUME' && order.status !== CorvaneStatus.PAUSED && pause?.fieldIntervalId && pause.resumedAt) {
    return ok({ ok: true, status: order.status, unchanged: true });
  }
  // Weighs the time the phone reports against the server's clock. The transition gets both, so a
  // wrong phone clock stays visible in the record.
  const moment = reportedMoment(body.text('occurredAt'), context.now);
  const status = applyTransition(order, policy, {
    action,
    at: moment.at,
    recordedAt: moment.recordedAt,
    reportedAt: moment.reportedAt,
    actor: principal.userId,
    latitude: body.number('latitude'),
    longitude: body.number('longitude'),
    fieldValues: optionalFieldValues(body),
    reason: body.text('reason'),
    result: body.text('result'),
    closureCauseCode: body.text('closureCauseCode'),
    closureNote: body.text('closureNote') ?? null,
    logId: randomUUID(),
    enforceRequirements: services.enforceRequirements,
    // Handed over as a function so that the transition logic can check a cause without knowing the
    // database.
    isClosureCause: (cause) => closureReason(db, cause) !== null,
  });
  saveOrder(db, order, context.now);
  return ok({ ok: true, status });
}

/**
 * The content type of an upload is the client's word. One outside this list, such as text/html, is
 * stored as application/octet-stream.
 */
const STORED_IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/gif'];

/**
 * Empty text has to be caught before the conversion, because Number('') is 0 and a blank latitude
 * would become a real coordinate. "Infinity" and words are refused with 422.
 */
function numberPart(text: string | undefined, name: string): number | null {
  if (text === undefined || text === '') return null;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new HttpError(422, `Campo ${name} inválido.`);
  return value;
}

/**
 * Moves an uploaded photo into filesDir and records it twice: as a row in stored_files and as an
 * entry in the order. The checks on type, file, camera, room and capture time come before the
 * move, so those refusals put nothing there.
 */
function addFile(context: RequestContext, services: ServerServices): Answer {
  const { db, filesDir } = services;
  const principal = principalOf(context);
  const order = orderOf(db, principal, context.params.orderId);
  requireOpen(db, order);
  const parts = context.parts ?? [];
  // Parts with a file name are skipped, so an uploaded file that happens to be called "Type" is
  // not read as the text field.
  const text = (name: string) => {
    const part = parts.find((candidate) => candidate.name === name && candidate.fileName === undefined);
    return part?.text;
  };
  const type = text('Type');
  if (!type || !(SERVICE_ORDER_FILE_TYPES as readonly string[]).includes(type)) throw new HttpError(422, 'Tipo de arquivo inválido.');
  // An upload of zero bytes counts as missing.
  const file = parts.find((part) => part.name === 'File' && part.path && (part.size ?? 0) > 0);
  if (!file) throw new HttpError(422, 'Arquivo ausente.');
  const targetId = text('TargetId') || undefined;
  requireTarget(order, targetId);
  requireRoom(order.files, ORDER_LIMITS.files, 'arquivos');
  const capturedAtText = text('CapturedAt');
  // Checked this early because toISOString throws a RangeError on an invalid date, which would
  // surface further down as something other than a 422.
  if (capturedAtText && Number.isNaN(new Date(capturedAtText).getTime())) throw new HttpError(422, 'Campo CapturedAt inválido.');

  // Stored under an id of our own: the client's file name never reaches the disk.
  const id = randomUUID();
  const contentType = STORED_IMAGE_TYPES.includes(file.contentType ?? '') ? (file.contentType as string) : 'application/octet-stream';
  const now = context.now.toISOString();
  // Streamed to disk as it arrived; moved into place, not copied.
  renameSync(file.path as string, join(filesDir, id));
  // From here the file is in place, and a failing insert, a coordinate refused by numberPart or a
  // failing save must take it away again.
  try {
    db.prepare('INSERT INTO stored_files (id, order_id, content_type, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
      id,
      order.id,
      contentType,
      file.size ?? 0,
      now,
    );
    // The url stays null in the record, as presentOrder builds the address from the base of each
    // request. The capture time is normalised to UTC: "2026-07-15T09:00:00-03:00" becomes
    // "2026-07-15T12:00:00.000Z".
    const record: ServiceOrderFile & Record<string, unknown> = {
      id,
      type: type as ServiceOrderFile['type'],
      url: null,
      capturedAt: capturedAtText ? new Date(capturedAtText).toISOString() : null,
      createdAt: now,
      latitude: numberPart(text('Latitude'), 'Latitude'),
      longitude: numberPart(text('Longitude'), 'Longitude'),
      capturedAtOffsetMinutes: numberPart(text('CapturedAtOffsetMinutes'), 'CapturedAtOffsetMinutes'),
      targetId: targetId ?? null,
      observation: text('Observation') ?? null,
    };
    order.files = [...(order.files ?? []), record];
    appendLog(order, ServiceOrderLogOperation.PHOTO_UPLOADED, `Photo uploaded: ${type}`, principal.userId, now, randomUUID());
    saveOrder(db, order, context.now);
  } catch (error) {
    // A database cannot undo a rename, so the file is removed by hand before the error goes on to
    // the caller.
    rmSync(join(filesDir, id), { force: true });
    throw error;
  }
  return ok({ ok: true, id, url: `${context.base}/files/${id}` }, 201);
}

/**
 * Looks the file up in the order's own list, so an id belonging to another order gives 404 even if
 * that file exists.
 */
function removeFile(context: RequestContext, { db, filesDir }: ServerServices): Answer {
  const principal = principalOf(context);
  const order = orderOf(db, principal, context.params.orderId);
  requireOpen(db, order);
  const file = (order.files ?? []).find((candidate) => candidate.id === context.params.fileId);
  if (!file) throw new HttpError(404, 'Foto não encontrada.');
  order.files = order.files.filter((candidate) => candidate !== file);
  appendLog(order, ServiceOrderLogOperation.PHOTO_REMOVED, `Photo removed: ${file.type}`, principal.userId, context.now.toISOString(), randomUUID());
  // The record is saved before the row and the file go. If the save fails, the order still lists a
  // photo that can be served.
  saveOrder(db, order, context.now);
  db.prepare('DELETE FROM stored_files WHERE id = ?').run(file.id);
  rmSync(join(filesDir, file.id), { force: true });
  return ok();
}

/**
 * Books material as used or returned. Name, unit and SKU are copied from the catalog into the
 * entry, which therefore reads the same after a catalog change.
 */
function addComponent(context: RequestContext, { db }: ServerServices): Answer {
  const principal = principalOf(context);
  const order = orderOf(db, principal, context.params.orderId);
  requireOpen(db, order);
  const body = BodyReader.of(context.json);
  const material = materialById(db, body.requiredText('materialExternalId'));
  if (!material) throw new HttpError(422, 'Material não encontrado no catálogo.');
  const quantity = body.number('quantity');
  // A missing quantity, 0, -2 and 1.5 are all refused. The sign is not the client's to choose; it
  // follows from the action.
  if (quantity === undefined || !Number.isInteger(quantity) || quantity < 1) throw new HttpError(422, 'Quantidade deve ser um número inteiro maior que zero.');
  const action = body.text('action') ?? ComponentAction.CONSUMED;
  if (action !== ComponentAction.CONSUMED && action !== ComponentAction.RETURNED) throw new HttpError(422, `Ação de material inválida: ${action}.`);
  const targetId = body.text('targetId') || undefined;
  requireTarget(order, targetId);
  const returned = action === ComponentAction.RETURNED;
  requireRoom(order.components, ORDER_LIMITS.components, 'materiais');
  // A return is stored negative, so adding up the quantities gives the net use: 5 consumed and 2
  // returned are 5 and -2, together 3. The history line below shows the plain 2.
  order.components = [
    ...(order.components ?? []),
    Object.assign(
      { id: randomUUID(), materialName: material.name, materialUnit: material.unit, quantity: returned ? -quantity : quantity },
      { materialId: material.id, sku: material.sku, action, targetId: targetId ?? null },
    ),
  ];
  appendLog(
    order,
    returned ? ServiceOrderLogOperation.COMPONENT_RETURNED : ServiceOrderLogOperation.COMPONENT_CONSUMED,
    `Component ${returned ? 'returned' : 'consumed'}: ${material.name} × ${quantity}`,
    principal.userId,
    context.now.toISOString(),
    randomUUID(),
  );
  saveOrder(db, order, context.now);
  return ok({ ok: true }, 201);
}

const OBSERVATION_LIMIT = 2000;

/**
 * Does not call requireOpen, so a note can also be added to a completed or cancelled order.
 */
function addObservation(context: RequestContext, { db }: ServerServices): Answer {
  const principal = principalOf(context);
  const order = orderOf(db, principal, context.params.orderId);
  // Trimmed before both checks: blanks alone count as empty, and blanks at the ends do not use up
  // the limit. Exactly 2000 characters still pass.
  const text = (BodyReader.of(context.json).text('text') ?? '').trim();
  if (!text) throw new HttpError(422, 'A observação está vazia.');
  if (text.length > OBSERVATION_LIMIT) throw new HttpError(422, `A observação passa de ${OBSERVATION_LIMIT} caracteres.`);
  const observation = { id: randomUUID(), text, createdBy: principal.userId, createdAt: context.now.toISOString() };
  requireRoom(order.observations, ORDER_LIMITS.observations, 'observações');
  order.observations = [...(order.observations ?? []), observation];
  appendLog(order, ServiceOrderLogOperation.OBSERVATION_ADDED, 'Observation added.', principal.userId, observation.createdAt, randomUUID());
  saveOrder(db, order, context.now);
  return ok({ ok: true, id: observation.id }, 201);
}

/**
 * The outcomes a technician may report. "Pending" is not among them, so a camera cannot be set
 * back to it here.
 */
const OUTCOMES: readonly string[] = [TargetOutcome.Resolved, TargetOutcome.NotResolved, TargetOutcome.Skipped];

/**
 * The camera found is an object inside order.targets, so changing it changes the record that
 * saveOrder writes.
 */
function setTargetOutcome(context: RequestContext, { db }: ServerServices): Answer {
  const principal = principalOf(context);
  const order = orderOf(db, principal, context.params.orderId);
  requireOpen(db, order);
  const target = order.targets.find((candidate) => candidate.id === context.params.targetId);
  if (!target) throw new HttpError(404, 'Câmera não encontrada nesta OS.');
  const body = BodyReader.of(context.json);
  const outcome = body.text('outcome') ?? '';
  if (!OUTCOMES.includes(outcome)) throw new HttpError(422, `Resultado da câmera inválido: ${outcome || 'vazio'}.`);
  const now = context.now.toISOString();
  // Each branch clears the field of the other. A camera changed from Skipped to Resolved loses its
  // note, and one changed the other way loses its cause.
  if (outcome === TargetOutcome.Resolved) {
    const cause = body.text('closureCauseCode') ?? '';
    if (!closureReason(db, cause)) throw new HttpError(422, 'Informe uma causa de encerramento válida.');
    Object.assign(target, { outcome, closureCauseCode: cause, note: null });
  } else {
    const note = (body.text('note') ?? '').trim();
    if (!note) throw new HttpError(422, 'Informe por que a câmera não foi resolvida.');
    Object.assign(target, { outcome, closureCauseCode: null, note });
  }
  Object.assign(target, { closedBy: principal.userId, closedAt: now });
  // Resolved and NotResolved share the "acted" operation in the history; the outcome at the end of
  // the description tells them apart.
  const skipped = outcome === TargetOutcome.Skipped;
  appendLog(
    order,
    skipped ? ServiceOrderLogOperation.TARGET_SKIPPED : ServiceOrderLogOperation.TARGET_ACTED,
    `${skipped ? 'Target skipped' : 'Target acted'}: ${target.externalId} ${outcome}`,
    principal.userId,
    now,
    randomUUID(),
  );
  saveOrder(db, order, context.now);
  return ok();
}

const ORDER = '/corvane/service-orders/:orderId';

/**
 * The changes are keyed, so a repeated request with the same key gets the first answer again; the
 * reads are not. lifecycleRoute stays out of this list because its pattern also matches paths such
 * as /components and has to be tried after them.
 */
export const orderRoutes: Route[] = [
  { method: 'GET', pattern: '/corvane/mobile/bootstrap', auth: 'user', handle: bootstrap },
  { method: 'GET', pattern: '/corvane/service-orders', auth: 'user', handle: listOrders },
  { method: 'GET', pattern: ORDER, auth: 'user', handle: getOrder },
  { method: 'GET', pattern: `${ORDER}/available-actions`, auth: 'user', handle: availableActions },
  { method: 'POST', pattern: `${ORDER}/files`, auth: 'user', body: 'multipart', keyed: true, handle: addFile },
  { method: 'DELETE', pattern: `${ORDER}/files/:fileId`, auth: 'user', keyed: true, handle: removeFile },
  { method: 'POST', pattern: `${ORDER}/components`, auth: 'user', body: 'json', keyed: true, handle: addComponent },
  { method: 'POST', pattern: `${ORDER}/observations`, auth: 'user', body: 'json', keyed: true, handle: addObservation },
  { method: 'POST', pattern: `${ORDER}/targets/:targetId/outcome`, auth: 'user', body: 'json', keyed: true, handle: setTargetOutcome },
];

/** Last: any other segment after an order is a lifecycle action. */
export const lifecycleRoute: Route = { method: 'POST', pattern: `${ORDER}/:action`, auth: 'user', body: 'json', keyed: true, handle: lifecycleAction };
