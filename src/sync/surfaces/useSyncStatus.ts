/*
 * Reduces the signed-in technician's outbox to pending and rejected counts and joins them with
 * connectivity and the running flag. The hook takes its counts from an aggregate query rather than
 * from rows, while the list function derives the same shape from mutations already in memory. Both
 * paths add up the total themselves.
 */
import { useIsOnline } from '../../api/connectivityStore';
import { SyncStatus } from '../../domain/model';
import { countOutstanding, type Mutation } from '../outbox';
import { useSyncSignal } from '../syncSignal';
import { useOutboxSelection } from './useOutboxSelection';

export interface SyncCounts {
  pending: number;
  rejected: number;
  /** `pending` plus `rejected`. */
  outstanding: number;
}

export interface SyncSummary extends SyncCounts {
  isConnected: boolean;
  running: boolean;
  /** True until the outbox has been read once. */
  isLoading: boolean;
}

/** Counts over a list of mutations. */
export function summarizeMutations(mutations: readonly Pick<Mutation, 'status'>[]): SyncCounts {
  // Other statuses are skipped: one pending, one synced and one rejected give 1, 1 and 2, and an
  // empty list gives zeros.
  let pending = 0;
  let rejected = 0;
  for (const { status } of mutations) {
    if (status === SyncStatus.PENDING) pending += 1;
    else if (status === SyncStatus.REJECTED) rejected += 1;
  }
  return { pending, rejected, outstanding: pending + rejected };
}

const NO_COUNTS: SyncCounts = { pending: 0, rejected: 0, outstanding: 0 };
/**
 * The total needs no comparison because it follows from the two fields compared.
 */
const sameCounts = (a: SyncCounts, b: SyncCounts) => a.pending === b.pending && a.rejected === b.rejected;

/** The signed-in technician's counts in one aggregate query over the pending and rejected rows. */
async function readCounts(): Promise<SyncCounts> {
  const { pending, rejected } = await countOutstanding();
  return { pending, rejected, outstanding: pending + rejected };
}

export function useSyncStatus(): SyncSummary {
  const isConnected = useIsOnline();
  const running = useSyncSignal((state) => state.running);
  const { value: counts, isLoading } = useOutboxSelection(readCounts, sameCounts, NO_COUNTS);
  return { isConnected, running, isLoading, ...counts };
}
