// The lifecycle the server enforces: the transitions of the policy it serves, applied to an order
// record. A transition the policy does not allow from the current status is refused with 422.
import {
  ANY_STATUS,
  CorvaneAction,
  CorvaneStatus,
  RESTORE_STATUS,
  ServiceOrderFileType,
  ServiceOrderLogOperation,
  ServiceOrderResult,
  TransitionRole,
  type Policy,
  type PolicyTransition,
} from '../src/domain/model';
import { classifyTransition } from '../src/domain/lifecycle/classifyTransition';
import { evaluateExitRequirements } from '../src/domain/lifecycle/exitRequirements';

import { HttpError } from './httpKit';
import { appendLog, type StoredOrder } from './orderRepository';

export interface TransitionRequest {
  /** Action code in any letter case, or its path segment ("start-travel"). */
  action: string;
  /** When the technician acted. */
  at: string;
  actor: string;
  latitude?: number;
  longitude?: number;
  fieldValues?: Record<string, unknown>;
  reason?: string;
  result?: string;
  closureCauseCode?: string;
  closureNote?: string | null;
  /** The field interval that pauses or resumes the order. */
  fieldIntervalId?: string;
  logId: string;
  enforceRequirements: boolean;
  /** Whether a closure cause code exists in the catalog. */
  isClosureCause: (code: string) => boolean;
}

/** A pause as the server keeps it: the app reads the first two members. */
export interface StoredPause {
  pausedAt: string;
  statusBeforePause: CorvaneStatus;
  resumedAt?: string | null;
  reason?: string | null;
  fieldIntervalId?: string | null;
}

const OPERATION_OF_ACTION: Record<string, ServiceOrderLogOperation> = {
  [CorvaneAction.ASSIGN]: ServiceOrderLogOperation.ASSIGNED,
  [CorvaneAction.START_TRAVEL]: ServiceOrderLogOperation.TRAVEL_STARTED,
  [CorvaneAction.ARRIVE]: ServiceOrderLogOperation.ARRIVED_ON_SITE,
  [CorvaneAction.START_EXECUTION]: ServiceOrderLogOperation.EXECUTION_STARTED,
  [CorvaneAction.PAUSE]: ServiceOrderLogOperation.PAUSED,
  [CorvaneAction.RESUME]: ServiceOrderLogOperation.RESUMED,
  [CorvaneAction.COMPLETE]: ServiceOrderLogOperation.COMPLETED,
  [CorvaneAction.REJECT]: ServiceOrderLogOperation.REJECTED,
  [CorvaneAction.CANCEL]: ServiceOrderLogOperation.CANCELLED,
  [CorvaneAction.REOPEN]: ServiceOrderLogOperation.REOPENED,
};

const VERB_OF_ACTION: Record<string, string> = {
  [CorvaneAction.ASSIGN]: 'Assigned',
  [CorvaneAction.START_TRAVEL]: 'Travel started',
  [CorvaneAction.ARRIVE]: 'Arrived on site',
  [CorvaneAction.START_EXECUTION]: 'Execution started',
  [CorvaneAction.RESUME]: 'Resumed',
  [CorvaneAction.REOPEN]: 'Reopened',
};

export function actionCode(action: string): string {
  return action.trim().toUpperCase().replace(/-/g, '_');
}

export function statusLabelIn(policy: Policy, status: string): string {
  return policy.config.states.find((state) => state.code === status)?.label ?? status;
}

function isTerminal(policy: Policy, status: string): boolean {
  return policy.config.states.some((state) => state.code === status && state.isTerminal === true);
}

function isPausedState(policy: Policy, status: string): boolean {
  return policy.config.states.some((state) => state.code === status && state.isPausedState === true) || status === CorvaneStatus.PAUSED;
}

export function latestPause(order: StoredOrder): StoredPause | null {
  const pauses = (order.pauses ?? []) as StoredPause[];
  return pauses.reduce<StoredPause | null>((latest, pause) => (!latest || pause.pausedAt >= latest.pausedAt ? pause : latest), null);
}

/** "$any" reaches every status except the terminal ones; those leave only when named. */
export function allowedTransition(policy: Policy, status: string, action: string): PolicyTransition | null {
  const code = actionCode(action);
  return (
    policy.config.transitions.find(
      (transition) =>
        transition.action.toUpperCase() === code &&
        transition.from.some((from) => from.toUpperCase() === status.toUpperCase() || (from === ANY_STATUS && !isTerminal(policy, status))),
    ) ?? null
  );
}

export function unmetRequirements(policy: Policy, order: StoredOrder, fieldValues: Record<string, unknown> | undefined): string[] {
  const files = order.files ?? [];
  return evaluateExitRequirements(policy.config, {
    order,
    photos: {
      before: files.filter((file) => file.type === ServiceOrderFileType.PHOTO_BEFORE).length,
      after: files.filter((file) => file.type === ServiceOrderFileType.PHOTO_AFTER).length,
    },
    hasComponents: (order.components ?? []).length > 0,
    fieldValues: { ...order.fieldValues, ...fieldValues },
  }).unmet;
}

function targetStatus(order: StoredOrder, transition: PolicyTransition): CorvaneStatus {
  if (transition.to !== RESTORE_STATUS) return transition.to;
  return latestPause(order)?.statusBeforePause ?? CorvaneStatus.IN_PROGRESS;
}

function completion(order: StoredOrder, request: TransitionRequest): string {
  const result = request.result ?? ServiceOrderResult.Resolved;
  if (!(Object.values(ServiceOrderResult) as string[]).includes(result)) throw new HttpError(422, `Resultado inválido: ${result}.`);
  const cause = request.closureCauseCode?.trim() ?? '';
  if (result === ServiceOrderResult.Resolved && !cause) throw new HttpError(422, 'Informe a causa da resolução.');
  if (cause && !request.isClosureCause(cause)) throw new HttpError(422, `Causa de encerramento desconhecida: ${cause}.`);
  order.result = result as ServiceOrderResult;
  order.closureNote = request.closureNote?.trim() ? request.closureNote.trim() : null;
  order.completedAt = request.at;
  (order as StoredOrder & { closureCauseCode?: string | null }).closureCauseCode = cause || null;
  return `Completed. Result: ${result}.${cause ? ` Cause: ${cause}.` : ''}`;
}

/**
 * Applies one lifecycle action to the order (in place) and returns the new status; refuses with
 * 422 and a Portuguese message when the policy does not allow it.
 */
export function applyTransition(order: StoredOrder, policy: Policy, request: TransitionRequest): CorvaneStatus {
  const code = actionCode(request.action);
  if (!policy.config.transitions.some((transition) => transition.action.toUpperCase() === code)) {
    throw new HttpError(422, `Ação não prevista para esta OS: ${code}.`);
  }
  const from = order.status;
  const transition = allowedTransition(policy, from, code);
  if (!transition) throw new HttpError(422, `Transição não permitida a partir de ${statusLabelIn(policy, from)}.`);

  const fieldValues = request.fieldValues ?? {};
  if (request.enforceRequirements && classifyTransition(transition) === TransitionRole.PRIMARY) {
    const unmet = unmetRequirements(policy, order, fieldValues);
    if (unmet.length > 0) throw new HttpError(422, `Requisitos pendentes para sair de ${statusLabelIn(policy, from)}: ${unmet.join('; ')}.`);
  }

  const to = targetStatus(order, transition);
  let description = `${VERB_OF_ACTION[code] ?? 'Status changed'}: ${from} → ${to}.`;
  if (isPausedState(policy, to)) {
    const pause: StoredPause = {
      pausedAt: request.at,
      statusBeforePause: from,
      reason: request.reason ?? null,
      fieldIntervalId: request.fieldIntervalId ?? null,
      resumedAt: null,
    };
    order.pauses = [...(order.pauses ?? []), pause];
    description = `Paused: ${request.reason?.trim() || from}.`;
  } else if (isPausedState(policy, from)) {
    const pause = latestPause(order);
    if (pause) pause.resumedAt = request.at;
  }
  if (to === CorvaneStatus.IN_TRANSIT) order.travelStartedAt = request.at;
  if (to === CorvaneStatus.ON_SITE) order.arrivedAt = request.at;
  if (to === CorvaneStatus.IN_PROGRESS && !order.executionStartedAt) order.executionStartedAt = request.at;
  if (to === CorvaneStatus.COMPLETED) description = completion(order, request);
  if (to === CorvaneStatus.CANCELLED) {
    order.cancelledAt = request.at;
    description = `${code === CorvaneAction.REJECT ? 'Rejected' : 'Cancelled'}: ${request.reason?.trim() || from}.`;
  }
  if (Object.keys(fieldValues).length > 0) order.fieldValues = { ...order.fieldValues, ...fieldValues };
  order.status = to;
  const entry = appendLog(order, OPERATION_OF_ACTION[code] ?? ServiceOrderLogOperation.STATUS_CHANGED, description, request.actor, request.at, request.logId);
  if (request.latitude !== undefined && request.longitude !== undefined) {
    Object.assign(entry, { latitude: request.latitude, longitude: request.longitude });
  }
  return to;
}
