// One catalog store per environment, persisted under its own key and kept for the life of the
// process. Between downloads the only local edits are local observations and the open field interval.
import { persist } from 'zustand/middleware';
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { FieldInterval, FormSchema, Policy, ServiceOrder, ServiceOrderObservation } from '../domain/model';
import { persisted } from '../session/persisted';
import { readStoredCatalog } from './bootstrapShape';
import { initialCatalogState, runningAppVersion, type CatalogState } from './catalogState';

export type { CatalogState } from './catalogState';

export const CATALOG_KEY_PREFIX = 'corvane_catalog_';
export const LOCAL_OBSERVATION_PREFIX = 'local-';

export type CatalogStore = StoreApi<CatalogState> & {
  persist: { hasHydrated(): boolean; onFinishHydration(listener: (state: CatalogState) => void): () => void };
};

export function catalogKey(environmentId: string): string {
  return CATALOG_KEY_PREFIX + environmentId;
}

function createCatalogStore(environmentId: string): CatalogStore {
  return createStore<CatalogState>()(
    persist(
      initialCatalogState,
      persisted<CatalogState>(catalogKey(environmentId), {
        // A record of another persist version is still judged by its content, never logged about.
        migrate: (stored) => stored as CatalogState,
        // Another application version's catalog, or one that does not read, loads as the initial state.
        merge: (stored, current) =>
          stored === undefined ? current : (readStoredCatalog(stored, runningAppVersion()) ?? initialCatalogState()),
      }),
    ),
  );
}

const stores = new Map<string, CatalogStore>();

export function getCatalogStore(environmentId: string): CatalogStore {
  let store = stores.get(environmentId);
  if (!store) {
    store = createCatalogStore(environmentId);
    stores.set(environmentId, store);
  }
  return store;
}

/** Forgets the environment's downloaded catalog (a sign-out): the next technician sees none of it. */
export function clearCatalog(environmentId: string): void {
  getCatalogStore(environmentId).setState(initialCatalogState(), true);
}

export function setActiveFieldInterval(environmentId: string, interval: FieldInterval | null): void {
  getCatalogStore(environmentId).setState({ activeFieldInterval: interval });
}

export function localObservationId(mutationId: string): string {
  return LOCAL_OBSERVATION_PREFIX + mutationId;
}

function editObservations(
  environmentId: string,
  orderId: string,
  edit: (observations: ServiceOrderObservation[]) => ServiceOrderObservation[],
): void {
  const store = getCatalogStore(environmentId);
  const orders = store.getState().serviceOrders ?? [];
  const index = orders.findIndex((order) => order.id === orderId);
  if (index < 0) return;
  const next = [...orders];
  const order = orders[index]!;
  next[index] = { ...order, observations: edit(order.observations ?? []) };
  store.setState({ serviceOrders: next });
}

export function appendLocalObservation(environmentId: string, orderId: string, observation: ServiceOrderObservation): void {
  editObservations(environmentId, orderId, (observations) => [...observations, observation]);
}

export function removeLocalObservation(environmentId: string, orderId: string, observationId: string): void {
  editObservations(environmentId, orderId, (observations) => observations.filter((entry) => entry.id !== observationId));
}

/** Of the active policies of exactly that asset type: the first default one, else the first one. */
export function choosePolicy(policies: readonly Policy[] | undefined, assetTypeCode: string): Policy | null {
  const candidates = (policies ?? []).filter((policy) => policy.assetTypeCode === assetTypeCode && policy.isActive === true);
  return candidates.find((policy) => policy.isDefault === true) ?? candidates[0] ?? null;
}

export function chooseFormSchema(formSchemas: readonly FormSchema[] | undefined, assetTypeCode: string): FormSchema | null {
  return (formSchemas ?? []).find((schema) => schema.assetTypeCode === assetTypeCode) ?? null;
}

export function findPolicy(environmentId: string, assetTypeCode: string): Policy | null {
  return choosePolicy(getCatalogStore(environmentId).getState().policies, assetTypeCode);
}

export function findFormSchema(environmentId: string, assetTypeCode: string): FormSchema | null {
  return chooseFormSchema(getCatalogStore(environmentId).getState().formSchemas, assetTypeCode);
}

export function findServiceOrder(orders: readonly ServiceOrder[] | undefined, orderId: string): ServiceOrder | null {
  return (orders ?? []).find((order) => order.id === orderId) ?? null;
}
