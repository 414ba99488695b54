// The catalog download: one bootstrap request, then one replacement of the whole state. After
// changes are sent, only their orders are fetched again (`refreshAcceptedOrders`); the whole
// download stays for start-up, reconnection, pull-to-refresh and the periodic refresh.
import { CorvaneApi } from '../api/corvaneApi';
import type { ServiceOrder, SyncStatus } from '../domain/model';
import { isServiceOrder } from '../domain/model/catalogChecks';
import { whenHydrated } from '../session/persisted';
import { readBootstrap } from './bootstrapShape';
import { catalogWritesSettled, getCatalogStore, LOCAL_OBSERVATION_PREFIX } from './catalogStore';
import { runningAppVersion, type CatalogState } from './catalogState';
import { reconcileFieldInterval } from './fieldIntervalReconciliation';
import { carryLocalObservations } from './localObservations';
import { MutationKind } from './mutationKinds';
import { listAcceptedAwaitingDownload, listAcceptedAwaitingDownloadByQueue, markDownloaded, readStatuses } from './outbox';
import { settleDownloaded } from './projection/projectedChanges';
import { releaseDownloadedCopies } from './photoQueue';
import { pruneSettledHistory } from './pruneHistory';

export const UNEXPECTED_BOOTSTRAP_MESSAGE = 'O servidor enviou uma resposta inesperada.';

// The device may open or close its interval while the outbox is asked; the answer is then
// reconciled again against the newer interval rather than overwriting it.
const RECONCILE_ROUNDS = 3;

// Changes of these kinds move the open field interval, which only the whole download brings.
const WHOLE_DOWNLOAD_KINDS: readonly string[] = [MutationKind.FIELD_INTERVAL_OPEN, MutationKind.FIELD_INTERVAL_CLOSE];

// When each order was last fetched on its own, per environment: a whole download that started
// earlier keeps that newer copy rather than bringing back the order as it was.
const refreshedAt = new Map<string, Map<string, number>>();

function refreshesOf(environmentId: string): Map<string, number> {
  let map = refreshedAt.get(environmentId);
  if (!map) {
    map = new Map();
    refreshedAt.set(environmentId, map);
  }
  return map;
}

/** Status of each local note on these orders; an unreadable outbox knows none (only new notes are kept). */
async function noteStatuses(orders: readonly ServiceOrder[]): Promise<Map<string, SyncStatus>> {
  const ids: string[] = [];
  for (const order of orders) {
    for (const observation of order.observations ?? []) {
      if (observation.id.startsWith(LOCAL_OBSERVATION_PREFIX)) ids.push(observation.id.slice(LOCAL_OBSERVATION_PREFIX.length));
    }
  }
  try {
    return await readStatuses(ids);
  } catch {
    return new Map();
  }
}

/** After the download that landed: settle the accepted changes it holds, then the upkeep. */
async function afterLanding(environmentId: string, accepted: readonly string[]): Promise<void> {
  settleDownloaded(accepted);
  // Marked only once the catalog holding them is stored; a failed note only keeps these changes
  // shown until the next download.
  await catalogWritesSettled(environmentId);
  await markDownloaded(accepted).catch(() => undefined);
  // The catalog now holds the server's copy of the photos those changes uploaded.
  await releaseDownloadedCopies().catch(() => undefined);
}

/** Resolves once the state is replaced; on failure the state is left exactly as it was. */
export async function prefetchCatalog(environmentId: string): Promise<void> {
  const store = getCatalogStore(environmentId);
  const startedAt = Date.now();
  // Changes the server accepted before this download started are in its answer.
  const accepted = await listAcceptedAwaitingDownload().catch((): string[] => []);
  const response = await CorvaneApi.bootstrap();
  const content = readBootstrap(response.data);
  if (!content) throw new Error(UNEXPECTED_BOOTSTRAP_MESSAGE);

  // The interval the device believes in is the stored one, so loading must have finished.
  await whenHydrated(store);
  const notes = await noteStatuses(store.getState().serviceOrders ?? []);
  let local = store.getState().activeFieldInterval ?? null;
  let activeFieldInterval = await reconcileFieldInterval(content.activeFieldInterval, local);
  for (let round = 1; round < RECONCILE_ROUNDS && (store.getState().activeFieldInterval ?? null) !== local; round += 1) {
    local = store.getState().activeFieldInterval ?? null;
    activeFieldInterval = await reconcileFieldInterval(content.activeFieldInterval, local);
  }

  // No waiting from here on: a note written meanwhile is in the state read below.
  const current = store.getState().serviceOrders ?? [];
  const refreshes = refreshesOf(environmentId);
  let downloaded = content.serviceOrders ?? [];
  if ([...refreshes.values()].some((at) => at > startedAt)) {
    const byId = new Map(current.map((order) => [order.id, order]));
    downloaded = downloaded.map((order) => ((refreshes.get(order.id) ?? 0) > startedAt ? (byId.get(order.id) ?? order) : order));
  }
  refreshes.clear();
  const next: CatalogState = {
    ...content,
    serviceOrders: carryLocalObservations(downloaded, current, (id) => notes.get(id), startedAt),
    appVersion: runningAppVersion(),
    cachedAt: Date.now(),
    activeFieldInterval,
  };
  store.setState(next, true);
  await afterLanding(environmentId, accepted);
  // Background upkeep: a failure leaves the history for the next download.
  await pruneSettledHistory().catch(() => undefined);
}

/** The order as the server has it now, or null when the answer is not an order of the catalog. */
async function fetchOrder(orderId: string): Promise<ServiceOrder | null> {
  const response = await CorvaneApi.getServiceOrder(orderId);
  const data: unknown = response.data;
  return isServiceOrder(data) && (data as ServiceOrder).id === orderId ? (data as ServiceOrder) : null;
}

/** Fetches one order and puts it in place of the stored one; false when the catalog must be downloaded whole. */
async function refreshOrder(environmentId: string, orderId: string, accepted: readonly string[]): Promise<boolean> {
  const store = getCatalogStore(environmentId);
  const startedAt = Date.now();
  const fresh = await fetchOrder(orderId);
  if (!fresh) return false;
  const before = store.getState().serviceOrders ?? [];
  const inPlace = before.find((order) => order.id === orderId);
  // An order the catalog does not hold (or no longer) changes the list: that is the whole download's.
  if (!inPlace) return false;
  const notes = await noteStatuses([inPlace]);
  // No waiting from here on: a note written meanwhile is in the order read below.
  const orders = store.getState().serviceOrders ?? [];
  const index = orders.findIndex((order) => order.id === orderId);
  if (index < 0) return false;
  const [merged] = carryLocalObservations([fresh], [orders[index]!], (id) => notes.get(id), startedAt);
  const next = [...orders];
  next[index] = merged!;
  refreshesOf(environmentId).set(orderId, startedAt);
  store.setState({ serviceOrders: next });
  await afterLanding(environmentId, accepted);
  return true;
}

/**
 * After changes were sent: fetches again only the orders of the accepted changes no download has
 * brought yet, and merges each into the catalog. A change of the field interval, an order the
 * catalog does not hold, or an answer that is not an order falls back to the whole download.
 */
export async function refreshAcceptedOrders(environmentId: string): Promise<void> {
  const accepted = await listAcceptedAwaitingDownloadByQueue().catch(() => null);
  if (accepted === null || accepted.some((change) => WHOLE_DOWNLOAD_KINDS.includes(change.kind))) {
    await prefetchCatalog(environmentId);
    return;
  }
  if (accepted.length === 0) return;
  await whenHydrated(getCatalogStore(environmentId));
  const byOrder = new Map<string, string[]>();
  for (const change of accepted) byOrder.set(change.serviceOrderId, [...(byOrder.get(change.serviceOrderId) ?? []), change.id]);
  let whole = false;
  for (const [orderId, ids] of byOrder) {
    let done = false;
    try {
      done = await refreshOrder(environmentId, orderId, ids);
    } catch {
      // An order the server no longer gives this technician, say: the whole download tells.
    }
    if (!done) {
      whole = true;
      break;
    }
  }
  if (whole) await prefetchCatalog(environmentId);
}
