import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { networkState } from '../api/networkState';
import { subscribeConnectivity } from '../platform/connectivity';

export interface NetworkStatus {
  isConnected: boolean;
}

const ONLINE: NetworkStatus = { isConnected: true };
const NetworkContext = createContext<NetworkStatus>(ONLINE);
const reconnectListeners = new Set<() => void>();

/** Adds a listener called each time the device comes back online; returns its removal. */
export function onReconnect(listener: () => void): () => void {
  reconnectListeners.add(listener);
  return () => {
    reconnectListeners.delete(listener);
  };
}

export function NetworkProvider({ children }: { children: ReactNode }) {
  const [status, setStatus] = useState<NetworkStatus>(ONLINE);
  useEffect(() => {
    let previous: boolean | undefined;
    return subscribeConnectivity((isConnected) => {
      const wasOffline = previous === false;
      previous = isConnected;
      networkState.isConnected = isConnected;
      setStatus((current) => (current.isConnected === isConnected ? current : { isConnected }));
      if (wasOffline && isConnected) for (const listener of [...reconnectListeners]) listener();
    });
  }, []);
  return <NetworkContext.Provider value={status}>{children}</NetworkContext.Provider>;
}

export function useNetwork(): NetworkStatus {
  return useContext(NetworkContext);
}
