// The catalog download: one bootstrap request, then one replacement of the whole state.
import { CorvaneApi } from '../api/corvaneApi';
import type { SyncStatus } from '../domain/model';
import { whenHydrated } from '../session/persisted';
import { readBootstrap } from './bootstrapShape';
import { getCatalogStore } from './catalogStore';
import { runningAppVersion, type CatalogState } from './catalogState';
import { reconcileFieldInterval } from './fieldIntervalReconciliation';
import { carryLocalObservations } from './localObservations';
import { MutationKind } from './mutationKinds';
import { listAcceptedAwaitingDownload, listMutations, markDownloaded } from './outbox';
import { settleDownloaded } from './projection/projectedChanges';
import { releaseDownloadedCopies } from './photoQueue';
import { pruneSettledHistory } from './pruneHistory';

export const UNEXPECTED_BOOTSTRAP_MESSAGE = 'O servidor enviou uma resposta inesperada.';

// The device may open or close its interval while the outbox is asked; the answer is then
// reconciled again against the newer interval rather than overwriting it.
const RECONCILE_ROUNDS = 3;

/** Status of each note in the outbox; an unreadable outbox knows none (only new notes are kept). */
async function observationStatuses(): Promise<Map<string, SyncStatus>> {
  try {
    const mutations = await listMutations();
    return new Map(mutations.filter((mutation) => mutation.kind === MutationKind.OBSERVATION).map((mutation) => [mutation.id, mutation.status]));
  } catch {
    return new Map();
  }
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
  const notes = await observationStatuses();
  let local = store.getState().activeFieldInterval ?? null;
  let activeFieldInterval = await reconcileFieldInterval(content.activeFieldInterval, local);
  for (let round = 1; round < RECONCILE_ROUNDS && (store.getState().activeFieldInterval ?? null) !== local; round += 1) {
    local = store.getState().activeFieldInterval ?? null;
    activeFieldInterval = await reconcileFieldInterval(content.activeFieldInterval, local);
  }

  // No waiting from here on: a note written meanwhile is in the state read below.
  const next: CatalogState = {
    ...content,
    serviceOrders: carryLocalObservations(content.serviceOrders ?? [], store.getState().serviceOrders ?? [], (id) => notes.get(id), startedAt),
    appVersion: runningAppVersion(),
    cachedAt: Date.now(),
    activeFieldInterval,
  };
  store.setState(next, true);
  settleDownloaded(accepted);
  // The catalog is already replaced; a failed note only keeps these changes shown until the next download.
  await markDownloaded(accepted).catch(() => undefined);
  // The catalog now holds the server's copy of the photos those changes uploaded.
  await releaseDownloadedCopies().catch(() => undefined);
  // Background upkeep: a failure leaves the history for the next download.
  await pruneSettledHistory().catch(() => undefined);
}
