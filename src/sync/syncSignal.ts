// The outbox change signal: screens re-read the outbox when `revision` moves and show progress
// while `running`. A write that knows which orders it touched names them in `changedOrders`, so a
// surface of one order re-reads only for its own; null means any order may have changed. Memory
// only; it starts afresh with the process.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface SyncSignalState {
  revision: number;
  running: boolean;
  /** The orders (queue keys) the latest write touched; null when it may have touched any. */
  changedOrders: ReadonlySet<string> | null;
}

export const syncSignal = createStore<SyncSignalState>()(() => ({ revision: 0, running: false, changedOrders: null }));

/** Without orders the change may concern any order. */
export function bumpSyncSignal(orderIds?: readonly string[]): void {
  const changedOrders = orderIds ? new Set(orderIds) : null;
  syncSignal.setState((state) => ({ revision: state.revision + 1, changedOrders }));
}

/** True when the move from `previous` to `state` is a write that may concern `orderId`. */
export function concernsOrder(state: SyncSignalState, previous: SyncSignalState, orderId: string): boolean {
  if (state.revision === previous.revision) return false;
  // Several writes between two notifications cannot happen (each one notifies), but stay safe.
  if (state.revision !== previous.revision + 1) return true;
  return state.changedOrders === null || state.changedOrders.has(orderId);
}

/** Only the sync runner calls this. */
export function setSyncRunning(running: boolean): void {
  if (syncSignal.getState().running !== running) syncSignal.setState({ running });
}

export function useSyncSignal<T>(selector: (state: SyncSignalState) => T): T {
  return useStore(syncSignal, selector);
}
