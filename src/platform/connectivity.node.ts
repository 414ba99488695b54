// Node variant for tests: connectivity reports that a test emits by hand.
import type { ConnectivityAdapter } from './connectivityTypes';

export type { ConnectivityAdapter } from './connectivityTypes';

const listeners = new Set<(isConnected: boolean) => void>();

export const subscribeConnectivity: ConnectivityAdapter['subscribeConnectivity'] = (listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export const connectivityForTests = {
  report(isConnected: boolean | null) {
    for (const listener of [...listeners]) listener(isConnected !== false);
  },
  listenerCount: () => listeners.size,
};
