// A page has no background work: the open page syncs on its own triggers.
import type { BackgroundSyncAdapter } from './backgroundSyncTypes';

export type { BackgroundSyncAdapter } from './backgroundSyncTypes';

export const defineBackgroundSync: BackgroundSyncAdapter['defineBackgroundSync'] = () => undefined;

export const registerBackgroundSync: BackgroundSyncAdapter['registerBackgroundSync'] = () => Promise.resolve();
