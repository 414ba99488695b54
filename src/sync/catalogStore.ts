// One catalog store per environment, kept in memory for the life of the process and stored in the
// sync database by order (catalogRows): each change of the state writes only what it changed, so a
// local edit of one order writes that order alone. Between downloads the only local edits are local
// observations and the open field interval. A catalog stored by an earlier build as one value of
// the key-value store moves to the rows on first start.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { FieldInterval, FormSchema, Policy, ServiceOrder, ServiceOrderObservation } from '../domain/model';
import { kvStorage, prepareKeyValueStore } from '../session/kvStorage';
import { readStoredCatalog } from './bootstrapShape';
import { readCatalogRows, writeCatalogChange } from './catalogRows';
import { initialCatalogState, runningAppVersion, type CatalogState } from './catalogState';

export type { CatalogState } from './catalogState';

export const CATALOG_KEY_PREFIX = 'corvane_catalog_';
export const LOCAL_OBSERVATION_PREFIX = 'local-';

export type CatalogStore = StoreApi<CatalogState> & {
  persist: { hasHydrated(): boolean; onFinishHydration(listener: (state: CatalogState) => void): () => void };
};

/** The key-value key an earlier build stored the environment's catalog under. */
export function catalogKey(environmentId: string): string {
  return CATALOG_KEY_PREFIX + environmentId;
}

// Beyond this many changed orders one write replaces them all (a download).
const MAX_ORDERS_BY_ROW = 64;

interface Pending {
  all: boolean;
  rest: boolean;
  /** Changed orders by id, to their position in the list. */
  orderIds: Map<string, number>;
}

const noneStored = (): Pending => ({ all: false, rest: false, orderIds: new Map() });

/** The one order a local edit replaced, so the change need not be looked for among thousands. */
interface EditHint {
  before: readonly ServiceOrder[];
  after: readonly ServiceOrder[];
  orderId: string;
  index: number;
}

let editHint: EditHint | null = null;

/** What `next` changed of `previous`, added to `pending`. */
function noteChange(pending: Pending, next: CatalogState, previous: CatalogState): void {
  for (const field of Object.keys(next) as (keyof CatalogState)[]) {
    if (field !== 'serviceOrders' && !Object.is(next[field], previous[field])) pending.rest = true;
  }
  if (Object.keys(previous).length !== Object.keys(next).length) pending.rest = true;
  const after = next.serviceOrders ?? [];
  const before = previous.serviceOrders ?? [];
  if (after === before || pending.all) return;
  if (editHint && editHint.after === after && editHint.before === before) {
    pending.orderIds.set(editHint.orderId, editHint.index);
    return;
  }
  if (after.length !== before.length) {
    pending.all = true;
    return;
  }
  for (let index = 0; index < after.length; index += 1) {
    const order = after[index]!;
    if (order === before[index]) continue;
    if (order.id !== before[index]!.id || pending.orderIds.size >= MAX_ORDERS_BY_ROW) {
      pending.all = true;
      return;
    }
    pending.orderIds.set(order.id, index);
  }
}

function decodeLegacy(text: string | null): CatalogState | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    const state = typeof value === 'object' && value !== null ? (value as { state?: unknown }).state : undefined;
    return readStoredCatalog(state, runningAppVersion());
  } catch {
    return null;
  }
}

interface Loaded {
  state: CatalogState | null;
  /** The rows must be written from the state (moved from the key-value store, or refused). */
  rewrite: boolean;
  legacyKey: boolean;
}

async function loadStored(environmentId: string): Promise<Loaded> {
  const stored = await readCatalogRows(environmentId);
  if (stored) {
    const state = readStoredCatalog(stored, runningAppVersion());
    return { state, rewrite: state === null, legacyKey: false };
  }
  await prepareKeyValueStore();
  const text = kvStorage.getItem(catalogKey(environmentId));
  return { state: decodeLegacy(text), rewrite: text !== null, legacyKey: text !== null };
}

interface Persistence {
  hydrated: boolean;
  listeners: Set<(state: CatalogState) => void>;
  pending: Pending;
  writing: Promise<void>;
}

const persistence = new Map<string, Persistence>();

function scheduleWrite(environmentId: string, store: StoreApi<CatalogState>, own: Persistence, afterWrite?: () => void): void {
  own.writing = own.writing.then(async () => {
    const change = own.pending;
    if (!change.all && !change.rest && change.orderIds.size === 0) return;
    own.pending = noneStored();
    try {
      await writeCatalogChange(environmentId, store.getState(), change);
      afterWrite?.();
    } catch {
      // The memory state stays; the next change writes the whole catalog again.
      own.pending.all = true;
    }
  });
}

function createCatalogStore(environmentId: string): CatalogStore {
  const store = createStore<CatalogState>()(initialCatalogState);
  const own: Persistence = { hydrated: false, listeners: new Set(), pending: noneStored(), writing: Promise.resolve() };
  persistence.set(environmentId, own);
  const beforeLoad = store.getState();
  let applyingStored = false;

  store.subscribe((state, previous) => {
    // Until the rows are read nothing is written: changes made meanwhile are applied on top of them.
    if (!own.hydrated || applyingStored) return;
    noteChange(own.pending, state, previous);
    scheduleWrite(environmentId, store, own);
  });

  const finish = (loaded: Loaded | null) => {
    const current = store.getState();
    const newer: Partial<CatalogState> = {};
    for (const field of Object.keys(current) as (keyof CatalogState)[]) {
      if (!Object.is(current[field], beforeLoad[field])) (newer as Record<string, unknown>)[field] = current[field];
    }
    const changedMeanwhile = Object.keys(newer).length > 0;
    if (loaded?.state) {
      applyingStored = true;
      try {
        store.setState({ ...loaded.state, ...newer }, true);
      } finally {
        applyingStored = false;
      }
    }
    own.hydrated = true;
    if (loaded && (loaded.rewrite || changedMeanwhile)) {
      own.pending.all = true;
      // The earlier build's value goes once its orders are safely in the rows.
      scheduleWrite(environmentId, store, own, loaded.legacyKey ? () => kvStorage.removeItem(catalogKey(environmentId)) : undefined);
    }
    for (const listener of [...own.listeners]) listener(store.getState());
  };
  // A database that does not open leaves the initial state; the screens report the database.
  loadStored(environmentId).then(finish, () => finish(null));

  return Object.assign(store, {
    persist: {
      hasHydrated: () => own.hydrated,
      onFinishHydration: (listener: (state: CatalogState) => void) => {
        own.listeners.add(listener);
        return () => {
          own.listeners.delete(listener);
        };
      },
    },
  });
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

/** Resolves once every change made so far to the environment's catalog is stored (or failed). */
export async function catalogWritesSettled(environmentId: string): Promise<void> {
  let own = persistence.get(environmentId);
  while (own) {
    const writing = own.writing;
    await writing;
    if (own.writing === writing) return;
    own = persistence.get(environmentId);
  }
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

// The position of each order by id, per list: built once per downloaded list, carried along by edits.
const orderPositions = new WeakMap<readonly ServiceOrder[], Map<string, number>>();

function indexOfOrder(orders: readonly ServiceOrder[], orderId: string): number {
  let positions = orderPositions.get(orders);
  if (!positions) {
    positions = new Map();
    // The first of two orders of one id, as a search from the start would find.
    for (let index = orders.length - 1; index >= 0; index -= 1) positions.set(orders[index]!.id, index);
    orderPositions.set(orders, positions);
  }
  const index = positions.get(orderId);
  return index !== undefined && orders[index]?.id === orderId ? index : -1;
}

function editObservations(
  environmentId: string,
  orderId: string,
  edit: (observations: ServiceOrderObservation[]) => ServiceOrderObservation[],
): void {
  const store = getCatalogStore(environmentId);
  const orders = store.getState().serviceOrders ?? [];
  const index = indexOfOrder(orders, orderId);
  if (index < 0) return;
  const next = [...orders];
  const order = orders[index]!;
  next[index] = { ...order, observations: edit(order.observations ?? []) };
  // Same positions: the new list keeps the old one's index.
  const positions = orderPositions.get(orders);
  if (positions) orderPositions.set(next, positions);
  editHint = { before: orders, after: next, orderId, index };
  try {
    store.setState({ serviceOrders: next });
  } finally {
    editHint = null;
  }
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
