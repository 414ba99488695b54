// When the release checks run: at start and on each return to the foreground (from the root),
// and at each sign-in (from the protected area).
import { useCallback, useEffect } from 'react';

import { onAppForeground } from '../../platform/appLifecycle';
import { whenHydrated } from '../../session/persisted';
import { getTenantConfigStore } from '../../session/tenantConfig';
import { runCheck } from './appVersionStore';

/** Installed once by the root: a forced check at start, then at most one per interval on return. */
export function useAppVersionBootCheck(): void {
  useEffect(() => {
    let open = true;
    // The server's address is only known once the stored environment has been read.
    void whenHydrated(getTenantConfigStore()).then(() => {
      if (open) void runCheck(true);
    });
    const stop = onAppForeground(() => void runCheck(false));
    return () => {
      open = false;
      stop();
    };
  }, []);
}

/** A forced check each time `signedIn` turns true. */
export function useAppVersionPostLoginCheck(signedIn: boolean): void {
  useEffect(() => {
    if (signedIn) void runCheck(true);
  }, [signedIn]);
}

/** A forced check on demand. */
export function useCheckAppVersion(): () => Promise<void> {
  return useCallback(() => runCheck(true), []);
}
