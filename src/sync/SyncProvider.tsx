// Starts the sync runner whenever the device is (back) online, each time the app returns to the
// foreground, and whenever a technician signs in or picks another city: the runner sends only the
// rows of whoever is signed in, so the work that waited for him goes out as soon as he is back. A
// run that left changes failed is tried again on its own after a growing wait (syncRetry), and the
// system may run it in the background too. A run that sent something is followed by a catalog
// fetch of the orders it changed, so the screens show the server's answer.
import { useEffect, type ReactNode } from 'react';

import { isOnline, onReconnect, useIsOnline } from '../api/connectivityStore';
import { onAppForeground } from '../platform/appLifecycle';
import { registerBackgroundSync } from '../platform/backgroundSync';
import { getActiveConfig } from '../session/tenantConfig';
import { claimUnownedRows } from './outbox';
import { currentOwner, onOutboxOwnerChange } from './outboxOwner';
import { refreshAcceptedOrders } from './prefetchCatalog';
import { createSyncRetry, type SyncRetryOptions } from './syncRetry';
import { runSync } from './syncRunner';

export const DATABASE_RETRY_MS = 3000;
const DATABASE_RETRIES = 5;

let retryTimer: ReturnType<typeof setTimeout> | null = null;

function startSync(retriesLeft = DATABASE_RETRIES): void {
  // Background start: failed sends are recorded on their rows. A failure of the sync database
  // itself (a file still held by a page that is closing, say) has no screen to show it on, so
  // the start is tried again a few times rather than waiting for the next reconnection.
  runSync().then(
    (sent) => {
      // The download that a reconnection also starts may end before these changes reach the
      // server: without fetching their orders again, the screens would show them (a sent photo,
      // a completion) as they were until some later change.
      if (sent > 0) refreshAcceptedOrders(getActiveConfig().id).catch(() => undefined);
    },
    () => {
      if (retriesLeft <= 0 || retryTimer) return;
      retryTimer = setTimeout(() => {
        retryTimer = null;
        startSync(retriesLeft - 1);
      }, DATABASE_RETRY_MS);
    },
  );
}

/** Tests replace the retry's timers and random draw; the app keeps the system's. */
export const syncRetrySettings: Omit<SyncRetryOptions, 'start'> = {};

export function SyncProvider({ children }: { children?: ReactNode }) {
  const isConnected = useIsOnline();

  useEffect(() => createSyncRetry({ ...syncRetrySettings, start: () => startSync() }).watch(), []);

  useEffect(
    () =>
      onAppForeground(() => {
        if (isOnline()) startSync();
      }),
    [],
  );

  useEffect(() => {
    // Without the system's scheduler (the web, a restricted device) the app only syncs while open.
    registerBackgroundSync().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (isConnected) startSync();
  }, [isConnected]);

  // Both this and the state change above fire on a reconnection; the run goes over the queues again.
  useEffect(() => onReconnect(() => startSync()), []);

  // A sign-in, or another city, brings rows the previous session could not send. Whoever is
  // signed in first on an upgraded file takes the rows queued before they recorded a technician,
  // online or not, so that the next technician on the phone never sends them.
  useEffect(() => {
    if (currentOwner().userId !== null) claimUnownedRows().catch(() => undefined);
    return onOutboxOwnerChange((owner) => {
      if (owner.userId === null) return;
      claimUnownedRows()
        .catch(() => undefined)
        .then(() => startSync());
    });
  }, []);

  useEffect(
    () => () => {
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
    },
    [],
  );

  return <>{children}</>;
}
