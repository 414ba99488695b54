// A completion sent by a run that downloads nothing afterwards (the one a reconnection starts)
// would leave the completion screen waiting on a catalog that still shows the order open. Once
// nothing of the order waits in the outbox, the catalog is downloaded again to fetch its answer.
import { useCallback, useEffect } from 'react';

import { SyncStatus } from '../model';
import { useServiceOrders } from '../../sync/catalogSelectors';
import type { Mutation } from '../../sync/outbox';
import { useOutboxSelection } from '../../sync/surfaces/useOutboxSelection';

const same = (a: boolean, b: boolean) => a === b;

export function useCompletionCatchUp(orderId: string): void {
  const { refresh } = useServiceOrders();
  const select = useCallback(
    (mutations: readonly Mutation[]) =>
      mutations.some((mutation) => mutation.serviceOrderId === orderId && mutation.status === SyncStatus.PENDING),
    [orderId],
  );
  const { value: waiting, isLoading } = useOutboxSelection(select, same, true);

  useEffect(() => {
    if (isLoading || waiting) return;
    // Offline the refresh does nothing; the download on reconnection then brings the answer.
    refresh().catch(() => undefined);
  }, [isLoading, waiting, refresh]);
}
