// The figures of a completed visit and the order the technician may go to next.
import { executionStartOf, isOpenOrder, type ServiceOrder } from '../../domain/model';

const MINUTE_MS = 60000;

/** Minutes since the work started, to the nearest whole one, never below 0; 0 without a start. */
export function completionMinutes(
  order: Pick<ServiceOrder, 'executionStartedAt' | 'arrivedAt' | 'assignedAt'>,
  nowMs: number,
): number {
  const start = executionStartOf(order);
  if (!start) return 0;
  const minutes = Math.round((nowMs - Date.parse(start)) / MINUTE_MS);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

/** The first other order of the list, in list order, that is neither completed nor cancelled. */
export function nextOpenOrder(orders: readonly ServiceOrder[], currentId: string): ServiceOrder | null {
  return orders.find((order) => order.id !== currentId && isOpenOrder(order)) ?? null;
}
