import type { ServiceOrder } from '../model';
import { slaInfo } from './slaInfo';

/** Orders whose SLA has run out, all judged on the same clock. */
export function overdueCount(
  orders: readonly Pick<ServiceOrder, 'slaDeadlineUtc' | 'status'>[] | null | undefined,
  now: number | Date = Date.now(),
): number {
  let count = 0;
  for (const order of orders ?? []) {
    if (order && slaInfo(order.slaDeadlineUtc, order.status, now).overdue) count += 1;
  }
  return count;
}
