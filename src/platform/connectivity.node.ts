// Node variant for tests: connectivity reports that a test emits by hand.
import type { ConnectivityAdapter } from './connectivityTypes';

export type { ConnectivityAdapter } from './connectivityTypes';

const listeners = new Set<(isConnected: boolean) => void>();
// What a new subscriber hears at once, as the web adapter reports navigator.onLine; null: nothing.
let reportedOnSubscribe: boolean | null = null;

export const subscribeConnectivity: ConnectivityAdapter['subscribeConnectivity'] = (listener) => {
  listeners.add(listener);
  if (reportedOnSubscribe !== null) listener(reportedOnSubscribe);
  return () => {
    listeners.delete(listener);
  };
};

export const connectivityForTests = {
  report(isConnected: boolean | null) {
    for (const listener of [...listeners]) listener(isConnected !== false);
  },
  listenerCount: () => listeners.size,
  /** Makes each later subscription hear this state at once; null hears nothing until a report. */
  reportOnSubscribe(isConnected: boolean | null) {
    reportedOnSubscribe = isConnected;
  },
};
