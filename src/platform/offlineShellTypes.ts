// What every platform does to start without a connection.
export interface OfflineShellAdapter {
  keepShellForOffline: () => Promise<void>;
}
