// What every change made while online does next: replay the outbox, then download the catalog so
// the screens show the server's answer. A failed download changes nothing (the next one catches
// up); a failure of the sync run still reaches the caller, after the download.
import { prefetchCatalog } from './prefetchCatalog';
import { runSync } from './syncRunner';

export async function sendAndDownload(envId: string): Promise<void> {
  let syncFailure: { error: unknown } | null = null;
  try {
    await runSync();
  } catch (error) {
    syncFailure = { error };
  }
  try {
    await prefetchCatalog(envId);
  } catch {
    // Caught up at the next download.
  }
  if (syncFailure) throw syncFailure.error;
}
