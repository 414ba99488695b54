// The two tabs of the orders list and the three figures above them.
import { overdueCount } from '../../domain/lifecycle';
import { CorvaneStatus, isMovingOrder, isOpenOrder, type ServiceOrder } from '../../domain/model';

export interface OrderGroups {
  /** Everything not yet closed, whatever its status code. */
  open: ServiceOrder[];
  completed: ServiceOrder[];
}

/** Both in catalog order; cancelled orders are in neither. */
export function groupOrders(orders: readonly ServiceOrder[]): OrderGroups {
  const groups: OrderGroups = { open: [], completed: [] };
  for (const order of orders) {
    if (order.status === CorvaneStatus.COMPLETED) groups.completed.push(order);
    else if (isOpenOrder(order)) groups.open.push(order);
  }
  return groups;
}

export interface OrderCounters {
  overdue: number;
  today: number;
  /** "N câmeras" under "Hoje" when the open orders hold more cameras than there are orders. */
  camerasHint: string | null;
  underway: number;
}

export function orderCounters(open: readonly ServiceOrder[], now: number | Date = Date.now()): OrderCounters {
  const cameras = open.reduce((total, order) => total + (order.targets?.length ?? 0), 0);
  return {
    overdue: overdueCount(open, now),
    today: open.length,
    camerasHint: cameras > open.length ? `${cameras} câmeras` : null,
    underway: open.filter(isMovingOrder).length,
  };
}
