// Node variant for tests: connectivity reports that a test emits by hand.
const listeners = new Set<(isConnected: boolean) => void>();

export function subscribeConnectivity(listener: (isConnected: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const connectivityForTests = {
  report(isConnected: boolean | null) {
    for (const listener of [...listeners]) listener(isConnected !== false);
  },
  listenerCount: () => listeners.size,
};
