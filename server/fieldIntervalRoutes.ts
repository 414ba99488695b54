// Field intervals (time away from order work). Opening one with an order to pause pauses that
// order when it is in execution; closing the interval resumes it.
import { randomUUID } from 'node:crypto';

import { CorvaneAction, CorvaneStatus, type FieldInterval } from '../src/domain/model';

import { closureReason, fieldIntervalReason, policyFor } from './catalog';
import { parseBody, type Db } from './database';
import { BodyReader, HttpError, ok, type Answer } from './httpKit';
import { allowedTransition, applyTransition, latestPause } from './lifecycle';
import { reportedMoment, type ReportedMoment } from './moments';
import { requireTenant, saveOrder, type StoredOrder } from './orderRepository';
import type { RequestContext, Route, ServerServices } from './routes';
import type { Principal } from './tokens';

/**
 * The JSON kept in field_intervals.body: the interval the app knows plus what only the server
 * records. The added members are optional, as the closing ones are absent while the interval is
 * open.
 */
type StoredInterval = FieldInterval & {
  endedAtUtc?: string | null;
  /** When the server received the opening and the closing, beside the phone's own moments. */
  startedRecordedAt?: string;
  endedRecordedAt?: string;
  /** The phone's clock disagreed with the server's (a moment ahead of it, an end before the start). */
  clockSkew?: boolean;
  latitude?: number | null;
  longitude?: number | null;
  closedLatitude?: number | null;
  closedLongitude?: number | null;
};

/**
 * Whole minutes, rounded down and never negative: from 10:00:00 to 10:07:59 is 7, and an end
 * before the start gives 0.
 */
function elapsedMinutes(startedAt: string, until: Date): number {
  return Math.max(0, Math.floor((until.getTime() - new Date(startedAt).getTime()) / 60000));
}

/**
 * Finds the open interval of this user in the current tenant, the latest inserted if there were
 * several. The stored elapsedMinutes is 0 from the opening, so it is worked out again against
 * `now` at each read.
 */
export function activeFieldIntervalOf(db: Db, principal: Principal, now: Date): FieldInterval | null {
  const interval = parseBody<StoredInterval>(
    db
      .prepare('SELECT body FROM field_intervals WHERE user_id = ? AND tenant_id = ? AND is_open = 1 ORDER BY rowid DESC LIMIT 1')
      .get(principal.userId, requireTenant(principal)) as { body: string } | undefined,
  );
  return interval ? { ...interval, elapsedMinutes: elapsedMinutes(interval.startedAtUtc, now) } : null;
}

/**
 * The is_open column repeats the isOpen of the body because the queries filter on it. Writing both
 * in one statement keeps them from disagreeing.
 */
function saveInterval(db: Db, interval: StoredInterval): void {
  db.prepare('UPDATE field_intervals SET body = ?, is_open = ? WHERE id = ?').run(JSON.stringify(interval), interval.isOpen ? 1 : 0, interval.id);
}

/** The order the interval names, when it belongs to the same technician. */
function orderForInterval(db: Db, principal: Principal, orderId: string): StoredOrder | null {
  // An order of another tenant, or one since assigned to someone else, is treated as not found:
  // the interval itself is still opened or closed, but the order is left alone.
  const row = db
    .prepare('SELECT body FROM service_orders WHERE id = ? AND tenant_id = ? AND assignee_id = ?')
    .get(orderId, requireTenant(principal), principal.userId) as { body: string } | undefined;
  return parseBody<StoredOrder>(row) ?? null;
}

/**
 * Applies a pause or a resume through the policy of the order's asset type and saves the order.
 * Returns false, with nothing changed, when it cannot be done; callers report this in their answer
 * rather than failing the request.
 */
function moveOrder(db: Db, order: StoredOrder, action: string, interval: StoredInterval, moment: ReportedMoment, actor: string, now: Date): boolean {
  const policy = policyFor(db, order.assetTypeCode);
  // No policy, or an action not allowed from the present status, for example a pause of an order
  // that is not in execution.
  if (!policy || !allowedTransition(policy, order.status, action)) return false;
  // Works on `order` itself, which is saved afterwards. The moment is that of the interval, so
  // order and interval show the same times. The reason text, code and name, goes with a pause
  // only, and the interval's id links the two.
  applyTransition(order, policy, {
    action,
    at: moment.at,
    recordedAt: moment.recordedAt,
    reportedAt: moment.reportedAt,
    actor,
    reason: action === CorvaneAction.PAUSE ? `${interval.reasonCode} — ${interval.reasonName}` : undefined,
    fieldIntervalId: interval.id,
    logId: randomUUID(),
    enforceRequirements: false,
    // Gives the lifecycle code a way to check a closure code without handing it the database.
    isClosureCause: (code) => closureReason(db, code) !== null,
  });
  saveOrder(db, order, now);
  return true;
}

/**
 * Refusals come first and the insert after them, so a refused request stores nothing. The order is
 * dealt with last: whether it could be paused does not undo the interval.
 */
function openInterval(context: RequestContext, { db }: ServerServices): Answer {
  // The cast holds because the route's auth is 'user': the authenticator has answered 401 before
  // this point if there was no principal.
  const principal = context.principal as Principal;
  const tenantId = requireTenant(principal);
  const body = BodyReader.of(context.json);
  const id = body.requiredText('id');
  const reason = fieldIntervalReason(db, body.requiredText('reasonCode'));
  if (!reason) throw new HttpError(422, `Motivo de desvio desconhecido: ${body.text('reasonCode')}.`);
  // A note of spaces only becomes null, so it does not satisfy a reason that requires one.
  const note = body.text('note')?.trim() || null;
  if (reason.requiresNote && !note) throw new HttpError(422, `Descreva o desvio: o motivo ${reason.name} exige uma descrição.`);
  // The client chooses the id, which is the table's primary key, so it is looked up across all
  // users. A repeat gets a readable 422 instead of a constraint error from the insert.
  if (db.prepare('SELECT 1 FROM field_intervals WHERE id = ?').get(id)) throw new HttpError(422, 'Este desvio já foi registrado.');
  // Keeps the rule of one open interval per user and tenant, on which activeFieldIntervalOf
  // relies.
  const open = activeFieldIntervalOf(db, principal, context.now);
  if (open) throw new HttpError(422, `Já existe um desvio aberto (${open.reasonName}). Encerre-o antes de abrir outro.`);

  // An empty text counts as no order.
  const serviceOrderId = body.text('serviceOrderId') || null;
  const started = reportedMoment(body.text('occurredAt'), context.now);
  const startedAt = started.at;
  // `pausedServiceOrder` stores what was asked, and only together with an order id; whether the
  // order was really paused is in the answer. The reason's name and limit are copied, so a later
  // change in the catalogue does not alter this interval. `clockSkew` is written only when the
  // moment carries a `reportedAt`.
  const interval: StoredInterval = {
    id,
    userId: principal.userId,
    reasonCode: reason.code,
    reasonName: reason.name,
    limitMinutes: reason.limitMinutes,
    note,
    serviceOrderId,
    pausedServiceOrder: body.flag('pausedServiceOrder') === true && serviceOrderId !== null,
    startedAtUtc: startedAt,
    startedRecordedAt: started.recordedAt,
    ...(started.reportedAt ? { clockSkew: true } : {}),
    registeredByUserId: principal.userId,
    isOpen: true,
    elapsedMinutes: 0,
    latitude: body.number('latitude') ?? null,
    longitude: body.number('longitude') ?? null,
  };
  db.prepare('INSERT INTO field_intervals (id, user_id, tenant_id, is_open, body) VALUES (?, ?, ?, 1, ?)').run(
    id,
    principal.userId,
    tenantId,
    JSON.stringify(interval),
  );
  let paused = false;
  // Null when no pause was asked for or the order is not this technician's; the answer then says
  // that nothing was paused.
  const order = interval.pausedServiceOrder && serviceOrderId ? orderForInterval(db, principal, serviceOrderId) : null;
  if (order) {
    const pause = latestPause(order);
    if (order.status === CorvaneStatus.PAUSED && pause && !pause.resumedAt) {
      // Already paused by the app's own pause: the interval takes that pause over.
      pause.fieldIntervalId ??= id;
      // `??=` keeps an existing link: a pause already tied to another interval stays with it, and
      // closing this one will not resume the order.
      saveOrder(db, order, context.now);
      paused = true;
    } else {
      // The usual case. It stays false if the policy does not allow a pause from the order's
      // status.
      paused = moveOrder(db, order, CorvaneAction.PAUSE, interval, started, principal.userId, context.now);
    }
  }
  return ok({ ok: true, id, pausedServiceOrder: paused }, 201);
}

/**
 * Ends the interval, then resumes the order if the pause is still this interval's own. The lookup
 * includes user and tenant, so someone else's interval answers 404 just like an unknown id.
 */
function closeInterval(context: RequestContext, { db }: ServerServices): Answer {
  const principal = context.principal as Principal;
  const interval = parseBody<StoredInterval>(
    db
      .prepare('SELECT body FROM field_intervals WHERE id = ? AND user_id = ? AND tenant_id = ?')
      .get(context.params.intervalId, principal.userId, requireTenant(principal)) as { body: string } | undefined,
  );
  if (!interval) throw new HttpError(404, 'Desvio não encontrado.');
  // A second closing would overwrite the recorded end and its position.
  if (!interval.isOpen) throw new HttpError(422, 'Este desvio já foi encerrado.');
  const body = BodyReader.of(context.json);
  const ended = reportedMoment(body.text('occurredAt'), context.now);
  const endedAt = ended.at;
  // Merged into the stored record, so a clockSkew set at the opening survives when the closing has
  // none. The two moments are compared as text, which is right only while both use the same ISO
  // format in UTC. For a start at 10:00 and an end at 09:58, clockSkew is true and elapsedMinutes
  // is 0.
  Object.assign(interval, {
    isOpen: false,
    endedAtUtc: endedAt,
    endedRecordedAt: ended.recordedAt,
    ...(ended.reportedAt || endedAt < interval.startedAtUtc ? { clockSkew: true } : {}),
    elapsedMinutes: elapsedMinutes(interval.startedAtUtc, new Date(endedAt)),
    closedLatitude: body.number('latitude') ?? null,
    closedLongitude: body.number('longitude') ?? null,
  });
  // Saved before the order is looked at, so the interval is closed whether or not the order can be
  // resumed.
  saveInterval(db, interval);
  let resumed = false;
  const order = interval.pausedServiceOrder && interval.serviceOrderId ? orderForInterval(db, principal, interval.serviceOrderId) : null;
  const pause = order ? latestPause(order) : null;
  // Resumes only a pause that this interval holds and that is still open. If the order has moved
  // on, was already resumed, or its latest pause belongs to another interval, it is left as it is
  // and the answer says false.
  if (order && order.status === CorvaneStatus.PAUSED && pause?.fieldIntervalId === interval.id && !pause.resumedAt) {
    resumed = moveOrder(db, order, CorvaneAction.RESUME, interval, ended, principal.userId, context.now);
  }
  return ok({ ok: true, resumedServiceOrder: resumed });
}

export const fieldIntervalRoutes: Route[] = [
  { method: 'POST', pattern: '/corvane/field-intervals', auth: 'user', body: 'json', keyed: true, handle: openInterval },
  { method: 'POST', pattern: '/corvane/field-intervals/:intervalId/close', auth: 'user', body: 'json', keyed: true, handle: closeInterval },
];
