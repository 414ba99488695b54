// The protected area's duty: keep the catalog fresh whenever the signed-in user can reach the
// server (or demo mode answers in its place): a whole download when the area opens, at each
// reconnection, and every `CATALOG_REFRESH_MS` while it stays reachable. Between those, a sent
// change fetches only its order again (refreshAcceptedOrders).
import { useEffect } from 'react';

import { AuthStage } from '../session/authTypes';
import { getActiveConfig } from '../session/tenantConfig';
import { prefetchCatalog } from './prefetchCatalog';

export const CATALOG_REFRESH_MS = 15 * 60_000;

export function useCatalogDownload(stage: AuthStage, isConnected: boolean): void {
  useEffect(() => {
    if (stage !== AuthStage.Authenticated) return;
    if (!isConnected && !getActiveConfig().mock) return;
    // Background work: a failed download keeps the previous catalog, and the next change retries.
    const download = () => prefetchCatalog(getActiveConfig().id).catch(() => undefined);
    void download();
    const timer = setInterval(download, CATALOG_REFRESH_MS);
    return () => clearInterval(timer);
  }, [stage, isConnected]);
}
