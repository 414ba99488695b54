import { useCallback } from 'react';

import type { SyncStatus } from '../../domain/model';
import type { Mutation } from '../outbox';
import { sameMutations, useOutboxSelection } from './useOutboxSelection';

export interface PendingMutations {
  /** Every mutation of every company, oldest first; empty until the first read. */
  mutations: readonly Mutation[];
  isLoading: boolean;
  /** Message of a failed read, or null. */
  error: string | null;
  refresh: () => Promise<void>;
  byStatus: (status: SyncStatus) => Mutation[];
}

const EMPTY: readonly Mutation[] = [];
const everyMutation = (mutations: readonly Mutation[]) => mutations;

export function usePendingMutations(): PendingMutations {
  const { value: mutations, isLoading, error, refresh } = useOutboxSelection(everyMutation, sameMutations, EMPTY);
  const byStatus = useCallback(
    (status: SyncStatus) => mutations.filter((mutation) => mutation.status === status),
    [mutations],
  );
  return { mutations, isLoading, error, refresh, byStatus };
}
