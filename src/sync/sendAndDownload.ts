// What every change made while online does next: replay the outbox, then fetch again the orders
// the server accepted changes of, so the screens show its answer. A failed fetch changes nothing
// (the next download catches up); a failure of the sync run still reaches the caller, after it.
import { refreshAcceptedOrders } from './prefetchCatalog';
import { runSync } from './syncRunner';

export async function sendAndDownload(envId: string): Promise<void> {
  let syncFailure: { error: unknown } | null = null;
  try {
    await runSync();
  } catch (error) {
    syncFailure = { error };
  }
  try {
    await refreshAcceptedOrders(envId);
  } catch {
    // Caught up at the next download.
  }
  if (syncFailure) throw syncFailure.error;
}
