// The protected area's duty: keep the catalog fresh whenever the signed-in user can reach the
// server (or demo mode answers in its place).
import { useEffect } from 'react';

import { AuthStage } from '../session/authTypes';
import { getActiveConfig } from '../session/tenantConfig';
import { prefetchCatalog } from './prefetchCatalog';

export function useCatalogDownload(stage: AuthStage, isConnected: boolean): void {
  useEffect(() => {
    if (stage !== AuthStage.Authenticated) return;
    const config = getActiveConfig();
    if (!isConnected && !config.mock) return;
    // Background work: a failed download keeps the previous catalog, and the next change retries.
    prefetchCatalog(config.id).catch(() => undefined);
  }, [stage, isConnected]);
}
