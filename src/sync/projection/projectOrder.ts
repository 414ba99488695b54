// The phone's view of one order: the downloaded copy with the changes the technician queued for it
// applied in queue order. Derived on every read, never written back to the catalog.
import { getAvailableTransitions } from '../../domain/lifecycle/availableTransitions';
import { upperAction } from '../../domain/lifecycle/ownValue';
import {
  CorvaneAction,
  RESTORE_STATUS,
  type CorvaneStatus,
  type Material,
  type PolicyConfig,
  type ServiceOrder,
  type ServiceOrderComponent,
  type ServiceOrderTarget,
} from '../../domain/model';
import { MutationKind, type ComponentPayload, type LifecyclePayload, type TargetOutcomePayload } from '../mutationKinds';
import { parseMutationPayload } from '../mutationPayload';
import type { Mutation } from '../outbox';

/** What the projection changed, so that each place can carry the mark "Aguardando envio". */
export interface PendingMarks {
  /** The status (and its times) comes from a queued lifecycle change. */
  status: boolean;
  /** Targets whose outcome is queued. */
  targets: ReadonlySet<string>;
  /** Ids of the component rows that are queued. */
  components: ReadonlySet<string>;
}

export type ProjectedOrder = ServiceOrder & { readonly pendingMarks?: PendingMarks };

export const PENDING_MARK_TEXT = 'Aguardando envio';
export const LOCAL_COMPONENT_PREFIX = 'local-component-';

export interface ProjectionContext {
  policy: PolicyConfig | null;
  materials: readonly Material[];
}

const TIME_OF_ACTION: Partial<Record<string, 'travelStartedAt' | 'arrivedAt' | 'executionStartedAt' | 'completedAt'>> = {
  [CorvaneAction.START_TRAVEL]: 'travelStartedAt',
  [CorvaneAction.ARRIVE]: 'arrivedAt',
  [CorvaneAction.START_EXECUTION]: 'executionStartedAt',
  [CorvaneAction.COMPLETE]: 'completedAt',
};

function payloadOf<T>(mutation: Mutation): T | null {
  const reading = parseMutationPayload(mutation.payload);
  return reading.ok ? (reading.payload as T) : null;
}

const isoOf = (millis: number) => new Date(millis).toISOString();

/** The order after one lifecycle change, or null when the policy does not allow it from here. */
function applyLifecycle(order: ServiceOrder, mutation: Mutation, policy: PolicyConfig | null): ServiceOrder | null {
  const payload = payloadOf<LifecyclePayload>(mutation);
  if (!payload || typeof payload.action !== 'string') return null;
  const action = upperAction(payload.action);
  const transition = getAvailableTransitions(policy, order.status).find((entry) => upperAction(entry.action) === action);
  if (!transition) return null;
  const at = isoOf(mutation.createdAt);
  const pauses = order.pauses ?? [];
  let status: CorvaneStatus;
  if (transition.to === RESTORE_STATUS) {
    const last = pauses[pauses.length - 1];
    if (!last) return null;
    status = last.statusBeforePause;
  } else {
    status = transition.to;
  }
  const next: ServiceOrder = { ...order, status, updatedAt: at };
  if (action === CorvaneAction.PAUSE) next.pauses = [...pauses, { pausedAt: at, statusBeforePause: order.status }];
  const timeMember = TIME_OF_ACTION[action];
  if (timeMember) next[timeMember] = at;
  if (action === CorvaneAction.COMPLETE) {
    const body = payload.body ?? {};
    if (body.result !== undefined) next.result = body.result ?? null;
    if (body.closureNote !== undefined) next.closureNote = body.closureNote ?? null;
  }
  return next;
}

function applyOutcome(order: ServiceOrder, mutation: Mutation): ServiceOrder | null {
  const payload = payloadOf<TargetOutcomePayload>(mutation);
  if (!payload || typeof payload.targetId !== 'string') return null;
  const targets = order.targets ?? [];
  if (!targets.some((target) => target.id === payload.targetId)) return null;
  const at = isoOf(mutation.createdAt);
  return {
    ...order,
    targets: targets.map(
      (target): ServiceOrderTarget =>
        target.id === payload.targetId
          ? { ...target, outcome: payload.outcome, closureCauseCode: payload.closureCauseCode ?? null, note: payload.note ?? null, closedAt: at }
          : target,
    ),
  };
}

function applyComponent(order: ServiceOrder, mutation: Mutation, materials: readonly Material[]): ServiceOrderComponent | null {
  const payload = payloadOf<ComponentPayload>(mutation);
  if (!payload || typeof payload.materialId !== 'string' || typeof payload.quantity !== 'number') return null;
  const material = materials.find((entry) => entry.id === payload.materialId);
  return {
    id: LOCAL_COMPONENT_PREFIX + mutation.id,
    materialName: material?.name ?? payload.materialId,
    materialUnit: material?.unit ?? null,
    quantity: payload.quantity,
  };
}

/**
 * Applies the order's changes in queue order. A change the policy does not allow from the status
 * reached so far is left out (the server will refuse it too). Photos and notes are shown by their
 * own queues, so they change nothing here.
 */
export function projectOrder(base: ServiceOrder, changes: readonly Mutation[], context: ProjectionContext): ProjectedOrder {
  if (changes.length === 0) return base;
  let order: ServiceOrder = base;
  let status = false;
  const targets = new Set<string>();
  const components = new Set<string>();
  const added: ServiceOrderComponent[] = [];
  for (const change of changes) {
    switch (change.kind) {
      case MutationKind.LIFECYCLE: {
        const next = applyLifecycle(order, change, context.policy);
        if (next) {
          order = next;
          status = true;
        }
        break;
      }
      case MutationKind.TARGET_OUTCOME: {
        const next = applyOutcome(order, change);
        if (next) {
          order = next;
          targets.add(payloadOf<TargetOutcomePayload>(change)!.targetId);
        }
        break;
      }
      case MutationKind.COMPONENT: {
        const component = applyComponent(order, change, context.materials);
        if (component) {
          added.push(component);
          components.add(component.id);
        }
        break;
      }
      case MutationKind.FILE_REMOVE: {
        const fileId = payloadOf<{ fileId?: unknown }>(change)?.fileId;
        if (typeof fileId === 'string') order = { ...order, files: (order.files ?? []).filter((file) => file.id !== fileId) };
        break;
      }
      default:
        break;
    }
  }
  if (added.length > 0) order = { ...order, components: [...(order.components ?? []), ...added] };
  if (order === base) return base;
  return { ...order, pendingMarks: { status, targets, components } };
}

/** A material row the phone queued and the server has not brought back yet. */
export function isQueuedComponent(component: Pick<ServiceOrderComponent, 'id'>): boolean {
  return component.id.startsWith(LOCAL_COMPONENT_PREFIX);
}

export function pendingMarksOf(order: object | null | undefined): PendingMarks | null {
  return (order as Partial<ProjectedOrder> | null | undefined)?.pendingMarks ?? null;
}
