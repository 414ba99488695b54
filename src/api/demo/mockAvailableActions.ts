import { ANY_STATUS, type AvailableAction } from '../../domain/model';
import { mockPolicy } from './mockCatalog';
import { mockOrder } from './mockOrders';

/** Transitions of the demo policy open from the order's status, in policy order; none for an unknown order. */
export function mockAvailableActions(orderId: string): AvailableAction[] {
  const order = mockOrder(orderId);
  if (!order) return [];
  return mockPolicy.config.transitions
    .filter((t) => t.from.includes(ANY_STATUS) || t.from.includes(order.status))
    .map((t) => ({ action: t.action, label: t.label ?? t.action, toStatus: t.to, isBlocked: false, pendingRequirements: [] }));
}
