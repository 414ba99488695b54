// Node variant for tests: nothing is scheduled; a test runs the defined work as the system would.
import type { BackgroundSyncAdapter } from './backgroundSyncTypes';

export type { BackgroundSyncAdapter } from './backgroundSyncTypes';

let defined: (() => Promise<void>) | null = null;
let registrations = 0;

export const defineBackgroundSync: BackgroundSyncAdapter['defineBackgroundSync'] = (work) => {
  defined ??= work;
};

export const registerBackgroundSync: BackgroundSyncAdapter['registerBackgroundSync'] = async () => {
  registrations += 1;
};

export const backgroundSyncForTests = {
  /** Runs the defined work; resolves to "success" or "failed", as the task reports it. */
  async run(): Promise<'success' | 'failed'> {
    if (!defined) throw new Error('no background work defined');
    try {
      await defined();
      return 'success';
    } catch {
      return 'failed';
    }
  },
  registrations: () => registrations,
};
