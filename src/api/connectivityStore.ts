// The device's connectivity as last reported: one store that the request pipeline, the sync runner
// and the screens read, and that the platform's reachability reports write.
import { create } from 'zustand';

interface Connectivity {
  isConnected: boolean;
}

// Online until the first report says otherwise, as a report that cannot tell counts as connected.
export const connectivityStore = create<Connectivity>(() => ({ isConnected: true }));

export const isOnline = (): boolean => connectivityStore.getState().isConnected;

export function setConnected(isConnected: boolean): void {
  if (connectivityStore.getState().isConnected !== isConnected) connectivityStore.setState({ isConnected });
}

/** The online flag for a screen; redraws it only when the flag changes. */
export function useIsOnline(): boolean {
  return connectivityStore((state) => state.isConnected);
}

/** Calls the listener each time the device comes back online; returns its removal. */
export function onReconnect(listener: () => void): () => void {
  return connectivityStore.subscribe((state, previous) => {
    if (state.isConnected && !previous.isConnected) listener();
  });
}
