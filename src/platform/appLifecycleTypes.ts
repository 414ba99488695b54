// What every platform tells about the application moving between the foreground and the background.
export interface AppLifecycleAdapter {
  /** Calls `listener` each time the application becomes active again; returns the unsubscribe. */
  onAppForeground(listener: () => void): () => void;
  /** Calls `listener` each time the application stops being active; returns the unsubscribe. */
  onAppBackground(listener: () => void): () => void;
  /** Whether the application is in the foreground now. */
  isAppActive(): boolean;
}
