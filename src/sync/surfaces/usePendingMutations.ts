import { useCallback } from 'react';

import type { SyncStatus } from '../../domain/model';
import { listOwnMutations, listOwnMutationsById, type Mutation } from '../outbox';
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

/**
 * The signed-in technician's rows of these ids (the local notes one order shows), read again
 * only for writes that may concern that order: the order's history is not read.
 */
export function useOrderMutations(orderId: string, mutationIds: readonly string[]): readonly Mutation[] {
  const key = mutationIds.join('\n');
  const select = useCallback(() => listOwnMutationsById(key ? key.split('\n') : []), [key]);
  return useOutboxSelection<readonly Mutation[]>(select, sameMutations, EMPTY, orderId).value;
}
