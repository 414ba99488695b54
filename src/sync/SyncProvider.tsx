// Starts the sync runner whenever the device is (back) online, signed in or not: the outbox
// belongs to the device, and the runner itself skips what the active company cannot send.
import { useEffect, type ReactNode } from 'react';

import { onReconnect, useNetwork } from './NetworkProvider';
import { runSync } from './syncRunner';

function startSync(): void {
  // Background start: failed sends are recorded on their rows, and a database failure has no
  // screen here to show it on.
  runSync().catch(() => undefined);
}

export function SyncProvider({ children }: { children?: ReactNode }) {
  const { isConnected } = useNetwork();

  useEffect(() => {
    if (isConnected) startSync();
  }, [isConnected]);

  // Both this and the state change above fire on a reconnection; the runner drops the second.
  useEffect(() => onReconnect(startSync), []);

  return <>{children}</>;
}
