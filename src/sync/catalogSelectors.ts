// Screens read the active environment's catalog through these. Each subscribes to the members it
// reads and returns references held by the state (or memoised from them), so a reader redraws only
// when what it reads changes.
import { useCallback, useMemo, useState } from 'react';
import { useStore } from 'zustand';

import type {
  CorvaneStatus,
  FormSchema,
  Material,
  PolicyConfig,
  Reason,
  ReasonScope,
  ServiceOrder,
} from '../domain/model';
import { isOnline } from '../api/connectivityStore';
import { activeConfigOf, getTenantConfigStore } from '../session/tenantConfig';
import { chooseFormSchema, choosePolicy, findServiceOrder, getCatalogStore } from './catalogStore';
import type { CatalogState } from './catalogState';
import { prefetchCatalog } from './prefetchCatalog';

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

export function useServiceOrders(status?: CorvaneStatus): ServiceOrdersView {
  const envId = useEnvId();
  const all = useCatalogState((state) => state.serviceOrders ?? NONE);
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

export function useServiceOrderDetail(orderId: string | null | undefined): ServiceOrder | null {
  return useCatalogState((state) => (orderId ? findServiceOrder(state.serviceOrders, orderId) : null));
}
