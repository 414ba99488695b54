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
  /** When the server received the action; `at` is the phone's moment when it could be used. */
  recordedAt?: string;
  /** The phone's moment when it was not used (see server/moments.ts). */
  reportedAt?: string | null;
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
  /** When the server received the pause and the resume, beside the phone's own moments. */
  pausedRecordedAt?: string | null;
  resumedRecordedAt?: string | null;
  /** The phone's clock disagreed with the server's (a moment ahead of it, a resume before its pause). */
  clockSkew?: boolean;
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

/** The pause recorded last: pauses are kept in the order the server received them, whatever their clocks said. */
export function latestPause(order: StoredOrder): StoredPause | null {
  return ((order.pauses ?? []) as StoredPause[]).at(-1) ?? null;
}

/** The pause recorded last that is still open. */
function latestOpenPause(order: StoredOrder): StoredPause | null {
  return ((order.pauses ?? []) as StoredPause[]).findLast((pause) => !pause.resumedAt) ?? null;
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
  return (latestOpenPause(order) ?? latestPause(order))?.statusBeforePause ?? CorvaneStatus.IN_PROGRESS;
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
    const previous = latestPause(order);
    // A pause the phone dates before the end of the one recorded earlier: its clock moved back.
    const beforePrevious = previous !== null && request.at < (previous.resumedAt ?? previous.pausedAt);
    const pause: StoredPause = {
      pausedAt: request.at,
      statusBeforePause: from,
      reason: request.reason ?? null,
      fieldIntervalId: request.fieldIntervalId ?? null,
      resumedAt: null,
      pausedRecordedAt: request.recordedAt ?? null,
      ...(request.reportedAt || beforePrevious ? { clockSkew: true } : {}),
    };
    order.pauses = [...(order.pauses ?? []), pause];
    description = `Paused: ${request.reason?.trim() || from}.`;
  } else if (isPausedState(policy, from)) {
    const pause = latestOpenPause(order);
    if (pause) {
      pause.resumedAt = request.at;
      pause.resumedRecordedAt = request.recordedAt ?? null;
      if (request.reportedAt || request.at < pause.pausedAt) pause.clockSkew = true;
    }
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
  if (request.recordedAt) Object.assign(entry, { recordedAt: request.recordedAt });
  if (request.reportedAt) Object.assign(entry, { reportedAt: request.reportedAt, clockSkew: true });
  return to;
}
