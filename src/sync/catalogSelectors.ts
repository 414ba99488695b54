// Screens read the active environment's catalog through these. Each subscribes to the members it
// reads and returns references held by the state (or memoised from them), so a reader redraws only
// when what it reads changes.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';

import type {
  CorvaneStatus,
  FormSchema,
  Material,
  Policy,
  PolicyConfig,
  Reason,
  ReasonScope,
  ServiceOrder,
} from '../domain/model';
import { isOnline } from '../api/connectivityStore';
import { activeConfigOf, getTenantConfigStore } from '../session/tenantConfig';
import { chooseFormSchema, choosePolicy, findServiceOrder, getCatalogStore } from './catalogStore';
import type { CatalogState } from './catalogState';
import type { Mutation } from './outbox';
import { prefetchCatalog } from './prefetchCatalog';
import { changesOf, holdProjectedChanges, projectedChanges } from './projection/projectedChanges';
import { projectOrder } from './projection/projectOrder';

// One shared empty list, so an absent member does not read as a new value on every render.
const NONE: never[] = [];

export function useEnvId(): string {
  return useStore(getTenantConfigStore(), (state) => activeConfigOf(state).id);
}

/** The active environment's catalog through a selector that returns stable references. */
export function useCatalogState<T>(selector: (state: CatalogState) => T): T {
  return useStore(getCatalogStore(useEnvId()), selector);
}

export function usePolicy(assetTypeCode: string | null | undefined): PolicyConfig | null {
  return useCatalogState((state) => (assetTypeCode ? (choosePolicy(state.policies, assetTypeCode)?.config ?? null) : null));
}

export function useFormSchema(assetTypeCode: string | null | undefined): FormSchema | null {
  return useCatalogState((state) => (assetTypeCode ? chooseFormSchema(state.formSchemas, assetTypeCode) : null));
}

export function useMaterials(): Material[] {
  return useCatalogState((state) => state.materials ?? NONE);
}

export function useReasons(scope: ReasonScope): Reason[] {
  const reasons = useCatalogState((state) => state.reasons ?? NONE);
  return useMemo(() => reasons.filter((reason) => reason.scope === scope), [reasons, scope]);
}

export interface ServiceOrdersView {
  orders: ServiceOrder[];
  cachedAt: number;
  /** True until the first download of this environment. */
  isLoading: boolean;
  refreshing: boolean;
  /** Offline it does nothing; otherwise downloads, and a failure reaches the caller. */
  refresh(): Promise<void>;
}

interface Projection {
  base: ServiceOrder;
  changes: readonly Mutation[];
  policies: readonly Policy[];
  materials: readonly Material[];
  order: ServiceOrder;
}

// One projection per downloaded order object: an order whose copy, changes, policies and materials
// did not move is handed back as the same object, so its card does not redraw.
const projections = new WeakMap<ServiceOrder, Projection>();

function projected(base: ServiceOrder, changes: readonly Mutation[], policies: readonly Policy[], materials: readonly Material[]): ServiceOrder {
  if (changes.length === 0) return base;
  const known = projections.get(base);
  if (known && known.changes === changes && known.policies === policies && known.materials === materials) return known.order;
  const order = projectOrder(base, changes, { policy: choosePolicy(policies, base.assetTypeCode)?.config ?? null, materials });
  projections.set(base, { base, changes, policies, materials, order });
  return order;
}

/** The queued changes follow the outbox while a reader of orders is mounted. */
function useHeldProjection(): void {
  useEffect(() => holdProjectedChanges(), []);
}

/** Every order as the phone shows it: the downloaded copy with its queued changes applied. */
export function useProjectedOrders(): ServiceOrder[] {
  useHeldProjection();
  const all = useCatalogState((state) => state.serviceOrders ?? NONE);
  const policies = useCatalogState((state) => state.policies ?? NONE);
  const materials = useCatalogState((state) => state.materials ?? NONE);
  const byOrder = useStore(projectedChanges, (state) => state.byOrder);
  return useMemo(() => {
    if (byOrder.size === 0) return all;
    let changed = false;
    const orders = all.map((order) => {
      const next = projected(order, byOrder.get(order.id) ?? NONE, policies, materials);
      if (next !== order) changed = true;
      return next;
    });
    return changed ? orders : all;
  }, [all, byOrder, policies, materials]);
}

export function useServiceOrders(status?: CorvaneStatus): ServiceOrdersView {
  const envId = useEnvId();
  const all = useProjectedOrders();
  const cachedAt = useCatalogState((state) => state.cachedAt ?? 0);
  const [refreshing, setRefreshing] = useState(false);

  const orders = useMemo(() => (status ? all.filter((order) => order.status === status) : all), [all, status]);

  const refresh = useCallback(async () => {
    if (!isOnline()) return;
    setRefreshing(true);
    try {
      await prefetchCatalog(envId);
    } finally {
      setRefreshing(false);
    }
  }, [envId]);

  return { orders, cachedAt, isLoading: cachedAt === 0, refreshing, refresh };
}

/** One order as the phone shows it: the downloaded copy with its queued changes applied. */
export function useServiceOrderDetail(orderId: string | null | undefined): ServiceOrder | null {
  useHeldProjection();
  const base = useCatalogState((state) => (orderId ? findServiceOrder(state.serviceOrders, orderId) : null));
  const policies = useCatalogState((state) => state.policies ?? NONE);
  const materials = useCatalogState((state) => state.materials ?? NONE);
  const changes = useStore(projectedChanges, (state) => (orderId ? changesOf(state, orderId) : NONE));
  return useMemo(() => (base ? projected(base, changes, policies, materials) : null), [base, changes, policies, materials]);
}
