import { useCallback } from 'react';

import type { SyncStatus } from '../../domain/model';
import { listOwnMutations, type Mutation } from '../outbox';
import { sameMutations, useOutboxSelection } from './useOutboxSelection';

export interface PendingMutations {
  /** Every mutation of the signed-in technician under his company, oldest first; empty until the first read. */
  mutations: readonly Mutation[];
  isLoading: boolean;
  /** Message of a failed read, or null. */
  error: string | null;
  refresh: () => Promise<void>;
  byStatus: (status: SyncStatus) => Mutation[];
}

const EMPTY: readonly Mutation[] = [];
const ownMutations = () => listOwnMutations();

export function usePendingMutations(): PendingMutations {
  const { value: mutations, isLoading, error, refresh } = useOutboxSelection<readonly Mutation[]>(ownMutations, sameMutations, EMPTY);
  const byStatus = useCallback(
    (status: SyncStatus) => mutations.filter((mutation) => mutation.status === status),
    [mutations],
  );
  return { mutations, isLoading, error, refresh, byStatus };
}

/** One order's rows of the signed-in technician, every status, read again only for writes that may concern it. */
export function useOrderMutations(orderId: string): readonly Mutation[] {
  const select = useCallback(() => listOwnMutations(orderId), [orderId]);
  return useOutboxSelection<readonly Mutation[]>(select, sameMutations, EMPTY, orderId).value;
}
