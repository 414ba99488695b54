// Notions derived from a service order that many screens share. Records come from the server
// and from persisted JSON, so an absent list reads as empty and an absent member as null.
import { CorvaneStatus, TargetOutcome } from './enumerations';
import type { IsoTimestamp, ServiceOrder, ServiceOrderTarget } from './serviceOrder';

/** The first target marked primary, else the first target, else none. */
export function primaryTarget(order: Pick<ServiceOrder, 'targets'>): ServiceOrderTarget | null {
  const targets = order.targets ?? [];
  return targets.find((t) => t.isPrimary === true) ?? targets[0] ?? null;
}

/** The primary target's name, else the order's title. */
export function orderDisplayName(order: Pick<ServiceOrder, 'targets' | 'title'>): string {
  const name = primaryTarget(order)?.displayName;
  return name ? name : order.title;
}

export function isOpenOrder(order: Pick<ServiceOrder, 'status'>): boolean {
  return order.status !== CorvaneStatus.COMPLETED && order.status !== CorvaneStatus.CANCELLED;
}

const MOVING_STATUSES: readonly string[] = [CorvaneStatus.IN_TRANSIT, CorvaneStatus.ON_SITE, CorvaneStatus.IN_PROGRESS];

/** On the way, on site or working. */
export function isMovingOrder(order: Pick<ServiceOrder, 'status'>): boolean {
  return MOVING_STATUSES.includes(order.status);
}

/** Primary targets first, then by ascending sequence; a new list, the order's own is left alone. */
export function targetsInScreenOrder(order: Pick<ServiceOrder, 'targets'>): ServiceOrderTarget[] {
  return [...(order.targets ?? [])].sort((a, b) => {
    const primary = Number(b.isPrimary === true) - Number(a.isPrimary === true);
    return primary !== 0 ? primary : (a.sequence ?? 0) - (b.sequence ?? 0);
  });
}

/** Start of the work for durations: execution start, else arrival, else assignment. */
export function executionStartOf(
  order: Pick<ServiceOrder, 'executionStartedAt' | 'arrivedAt' | 'assignedAt'>,
): IsoTimestamp | null {
  return order.executionStartedAt ?? order.arrivedAt ?? order.assignedAt ?? null;
}

function instant(timestamp: string): number {
  const ms = Date.parse(timestamp);
  return Number.isNaN(ms) ? Number.NEGATIVE_INFINITY : ms;
}

/** Status held before the latest pause, or null when the order was never paused. */
export function statusBeforePause(order: Pick<ServiceOrder, 'pauses'>): CorvaneStatus | null {
  let latest: { at: number; status: CorvaneStatus } | null = null;
  for (const pause of order.pauses ?? []) {
    const at = instant(pause.pausedAt);
    // Later entries win ties: the server appends pauses as they happen.
    if (latest === null || at >= latest.at) latest = { at, status: pause.statusBeforePause };
  }
  return latest?.status ?? null;
}

/** The status a resume leads back to: the one before the latest pause, else the current one. */
export function restoredStatus(order: Pick<ServiceOrder, 'pauses' | 'status'>): CorvaneStatus {
  return statusBeforePause(order) ?? order.status;
}

export function targetOutcome(target: Pick<ServiceOrderTarget, 'outcome'>): TargetOutcome {
  return target.outcome ?? TargetOutcome.Pending;
}
