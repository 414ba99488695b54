/*
 * Tells whether one order has a change that was refused or whose last attempt failed, and with
 * what message. The hook queries that order's outstanding changes and reduces them to a single
 * issue through a pure function. useOutboxSelection decides when to read again and drops results
 * that compare equal.
 */
import { useCallback } from 'react';

import { SyncStatus } from '../../domain/model';
import { listOwnOutstanding, type Mutation } from '../outbox';
import { useOutboxSelection } from './useOutboxSelection';

export interface OrderSyncIssue {
  hasIssue: boolean;
  /** The server refused a change for good, as opposed to an attempt that will be repeated. */
  isRejected: boolean;
  message: string | null;
}

/**
 * Also the hook's initial value: one shared object keeps its identity, which the refresh callback
 * in useOutboxSelection depends on.
 */
const NO_ISSUE: OrderSyncIssue = { hasIssue: false, isRejected: false, message: null };

/** A refusal outweighs a failed attempt, even one queued earlier. */
export function orderSyncIssue(mutations: readonly Mutation[], orderId: string): OrderSyncIssue {
  const ofOrder = mutations.filter((mutation) => mutation.serviceOrderId === orderId);
  const rejected = ofOrder.find((mutation) => mutation.status === SyncStatus.REJECTED);
  if (rejected) return { hasIssue: true, isRejected: true, message: rejected.error };
  const failed = ofOrder.find((mutation) => mutation.status === SyncStatus.PENDING && mutation.lastError);
  if (failed) return { hasIssue: true, isRejected: false, message: failed.lastError };
  return NO_ISSUE;
}

/**
 * Compared by field because a read that finds trouble builds a new object.
 */
const sameIssue = (a: OrderSyncIssue, b: OrderSyncIssue) =>
  a.hasIssue === b.hasIssue && a.isRejected === b.isRejected && a.message === b.message;

export function useOrderSyncIssue(orderId: string): OrderSyncIssue {
  // Memoised by order, since a new select identity makes useOutboxSelection start over with a
  // fresh read.
  const select = useCallback(async () => orderSyncIssue(await listOwnOutstanding(orderId), orderId), [orderId]);
  return useOutboxSelection(select, sameIssue, NO_ISSUE, orderId).value;
}
