// The outbox change signal: screens re-read the outbox when `revision` moves and show progress
// while `running`. Memory only; it starts afresh with the process.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

export interface SyncSignalState {
  revision: number;
  running: boolean;
}

export const syncSignal = createStore<SyncSignalState>()(() => ({ revision: 0, running: false }));

export function bumpSyncSignal(): void {
  syncSignal.setState((state) => ({ revision: state.revision + 1 }));
}

/** Only the sync runner calls this. */
export function setSyncRunning(running: boolean): void {
  if (syncSignal.getState().running !== running) syncSignal.setState({ running });
}

export function useSyncSignal<T>(selector: (state: SyncSignalState) => T): T {
  return useStore(syncSignal, selector);
}
