// What every platform's reachability adapter provides.
export interface ConnectivityAdapter {
  /** Reports whether the network is reachable as it changes; returns the unsubscribe. */
  subscribeConnectivity: (listener: (isConnected: boolean) => void) => () => void;
}
