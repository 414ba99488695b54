// The catalog download: one bootstrap request, then one replacement of the whole state.
import { CorvaneApi } from '../api/corvaneApi';
import { whenHydrated } from '../session/persisted';
import { readBootstrap } from './bootstrapShape';
import { getCatalogStore } from './catalogStore';
import { runningAppVersion, type CatalogState } from './catalogState';
import { reconcileFieldInterval } from './fieldIntervalReconciliation';

export const UNEXPECTED_BOOTSTRAP_MESSAGE = 'O servidor enviou uma resposta inesperada.';

// The device may open or close its interval while the outbox is asked; the answer is then
// reconciled again against the newer interval rather than overwriting it.
const RECONCILE_ROUNDS = 3;

/** Resolves once the state is replaced; on failure the state is left exactly as it was. */
export async function prefetchCatalog(environmentId: string): Promise<void> {
  const store = getCatalogStore(environmentId);
  const response = await CorvaneApi.bootstrap();
  const content = readBootstrap(response.data);
  if (!content) throw new Error(UNEXPECTED_BOOTSTRAP_MESSAGE);

  // The interval the device believes in is the stored one, so loading must have finished.
  await whenHydrated(store);
  let local = store.getState().activeFieldInterval ?? null;
  let activeFieldInterval = await reconcileFieldInterval(content.activeFieldInterval, local);
  for (let round = 1; round < RECONCILE_ROUNDS && (store.getState().activeFieldInterval ?? null) !== local; round += 1) {
    local = store.getState().activeFieldInterval ?? null;
    activeFieldInterval = await reconcileFieldInterval(content.activeFieldInterval, local);
  }

  const next: CatalogState = {
    ...content,
    appVersion: runningAppVersion(),
    cachedAt: Date.now(),
    activeFieldInterval,
  };
  store.setState(next, true);
}
