// Work the system may run while the app is in the background or not running at all.
export interface BackgroundSyncAdapter {
  /**
   * Names the work the system runs in the background. Called once, at the top level of a module
   * the bundle's entry loads, since a start in the background mounts no screen. The work resolves
   * on success and rejects on failure.
   */
  defineBackgroundSync(work: () => Promise<void>): void;
  /** Asks the system to run the defined work now and then; a platform without it does nothing. */
  registerBackgroundSync(): Promise<void>;
}
