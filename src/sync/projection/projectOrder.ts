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
  type PolicyTransition,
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

type TimeMember = 'travelStartedAt' | 'arrivedAt' | 'executionStartedAt' | 'completedAt';

const TIME_OF_ACTION: Partial<Record<string, TimeMember>> = {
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

/**
 * The order being projected, built once at the end: each change edits these members instead of
 * copying the whole order, so a long queue costs one copy of the order and of what it touched.
 */
class Projection {
  status: CorvaneStatus;
  private lifecycle: Partial<Pick<ServiceOrder, 'updatedAt' | 'result' | 'closureNote' | TimeMember>> = {};
  private pauses: ServiceOrder['pauses'] | null = null;
  private readonly outcomes = new Map<string, Partial<ServiceOrderTarget>>();
  private readonly added: ServiceOrderComponent[] = [];
  private readonly removedFiles = new Set<string>();
  private statusChanged = false;
  // The transitions offered from a status, read once per status met.
  private readonly offered = new Map<string, PolicyTransition[]>();

  constructor(
    private readonly base: ServiceOrder,
    private readonly context: ProjectionContext,
  ) {
    this.status = base.status;
  }

  private pausesNow(): ServiceOrder['pauses'] {
    return this.pauses ?? this.base.pauses ?? [];
  }

  lifecycleChange(mutation: Mutation): void {
    const payload = payloadOf<LifecyclePayload>(mutation);
    if (!payload || typeof payload.action !== 'string') return;
    const action = upperAction(payload.action);
    let offered = this.offered.get(this.status);
    if (!offered) {
      offered = getAvailableTransitions(this.context.policy, this.status);
      this.offered.set(this.status, offered);
    }
    const transition = offered.find((entry) => upperAction(entry.action) === action);
    if (!transition) return;
    const pauses = this.pausesNow();
    let next: CorvaneStatus;
    if (transition.to === RESTORE_STATUS) {
      const last = pauses[pauses.length - 1];
      if (!last) return;
      next = last.statusBeforePause;
    } else {
      next = transition.to;
    }
    const at = isoOf(mutation.createdAt);
    if (action === CorvaneAction.PAUSE) this.pauses = [...pauses, { pausedAt: at, statusBeforePause: this.status }];
    this.lifecycle.updatedAt = at;
    const timeMember = TIME_OF_ACTION[action];
    if (timeMember) this.lifecycle[timeMember] = at;
    if (action === CorvaneAction.COMPLETE) {
      const body = payload.body ?? {};
      if (body.result !== undefined) this.lifecycle.result = body.result ?? null;
      if (body.closureNote !== undefined) this.lifecycle.closureNote = body.closureNote ?? null;
    }
    this.status = next;
    this.statusChanged = true;
  }

  outcomeChange(mutation: Mutation): void {
    const payload = payloadOf<TargetOutcomePayload>(mutation);
    if (!payload || typeof payload.targetId !== 'string') return;
    if (!(this.base.targets ?? []).some((target) => target.id === payload.targetId)) return;
    this.outcomes.set(payload.targetId, {
      outcome: payload.outcome,
      closureCauseCode: payload.closureCauseCode ?? null,
      note: payload.note ?? null,
      closedAt: isoOf(mutation.createdAt),
    });
  }

  componentChange(mutation: Mutation): void {
    const payload = payloadOf<ComponentPayload>(mutation);
    if (!payload || typeof payload.materialId !== 'string' || typeof payload.quantity !== 'number') return;
    const material = this.context.materials.find((entry) => entry.id === payload.materialId);
    this.added.push({
      id: LOCAL_COMPONENT_PREFIX + mutation.id,
      materialName: material?.name ?? payload.materialId,
      materialUnit: material?.unit ?? null,
      quantity: payload.quantity,
    });
  }

  fileRemoval(mutation: Mutation): void {
    const fileId = payloadOf<{ fileId?: unknown }>(mutation)?.fileId;
    if (typeof fileId === 'string' && (this.base.files ?? []).some((file) => file.id === fileId)) this.removedFiles.add(fileId);
  }

  result(): ProjectedOrder {
    const base = this.base;
    if (!this.statusChanged && this.outcomes.size === 0 && this.added.length === 0 && this.removedFiles.size === 0) return base;
    const components = new Set(this.added.map((component) => component.id));
    const order: ProjectedOrder = { ...base, pendingMarks: { status: this.statusChanged, targets: new Set(this.outcomes.keys()), components } };
    if (this.statusChanged) {
      Object.assign(order, this.lifecycle, { status: this.status });
      if (this.pauses) order.pauses = this.pauses;
    }
    if (this.outcomes.size > 0) {
      order.targets = (base.targets ?? []).map((target) => {
        const outcome = this.outcomes.get(target.id);
        return outcome ? { ...target, ...outcome } : target;
      });
    }
    if (this.added.length > 0) order.components = [...(base.components ?? []), ...this.added];
    if (this.removedFiles.size > 0) order.files = (base.files ?? []).filter((file) => !this.removedFiles.has(file.id));
    return order;
  }
}

/**
 * Applies the order's changes in queue order. A change the policy does not allow from the status
 * reached so far is left out (the server will refuse it too). Photos and notes are shown by their
 * own queues, so they change nothing here.
 */
export function projectOrder(base: ServiceOrder, changes: readonly Mutation[], context: ProjectionContext): ProjectedOrder {
  if (changes.length === 0) return base;
  const projection = new Projection(base, context);
  for (const change of changes) {
    switch (change.kind) {
      case MutationKind.LIFECYCLE:
        projection.lifecycleChange(change);
        break;
      case MutationKind.TARGET_OUTCOME:
        projection.outcomeChange(change);
        break;
      case MutationKind.COMPONENT:
        projection.componentChange(change);
        break;
      case MutationKind.FILE_REMOVE:
        projection.fileRemoval(change);
        break;
      default:
        break;
    }
  }
  return projection.result();
}

/** A material row the phone queued and the server has not brought back yet. */
export function isQueuedComponent(component: Pick<ServiceOrderComponent, 'id'>): boolean {
  return component.id.startsWith(LOCAL_COMPONENT_PREFIX);
}

export function pendingMarksOf(order: object | null | undefined): PendingMarks | null {
  return (order as Partial<ProjectedOrder> | null | undefined)?.pendingMarks ?? null;
}
