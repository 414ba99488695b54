// What the deviation screen and the banner read from the active environment's catalog.
import { useMemo } from 'react';

import { CorvaneStatus, type FieldInterval, type FieldIntervalReason, type ServiceOrder } from '../../domain/model';
import { useCatalogState, useProjectedOrders } from '../../sync/catalogSelectors';

// One shared empty list, so an absent member does not read as a new value on every render.
const NONE: never[] = [];

// The reasons come from the server as they are: a missing sort order goes last and a missing name
// sorts as empty text, rather than breaking the comparison (or the screen).
const sortKey = (reason: FieldIntervalReason) =>
  typeof reason.sortOrder === 'number' && Number.isFinite(reason.sortOrder) ? reason.sortOrder : Number.MAX_SAFE_INTEGER;
const nameOf = (reason: FieldIntervalReason) => (typeof reason.name === 'string' ? reason.name : '');

/** By ascending sort order, equal sort orders by name as Portuguese readers sort them. */
export function sortFieldIntervalReasons(reasons: readonly FieldIntervalReason[]): FieldIntervalReason[] {
  return [...reasons].sort((a, b) => sortKey(a) - sortKey(b) || nameOf(a).localeCompare(nameOf(b), 'pt-BR'));
}

export function useFieldIntervalReasons(): FieldIntervalReason[] {
  const reasons = useCatalogState((state) => state.fieldIntervalReasons ?? NONE);
  return useMemo(() => sortFieldIntervalReasons(reasons), [reasons]);
}

export function useActiveFieldInterval(): FieldInterval | null {
  return useCatalogState((state) => state.activeFieldInterval ?? null);
}

/** The first order in execution as the phone shows it: the one a field interval may pause. */
export function useOrderInExecution(): ServiceOrder | null {
  const orders = useProjectedOrders();
  return useMemo(() => orders.find((order) => order.status === CorvaneStatus.IN_PROGRESS) ?? null, [orders]);
}
