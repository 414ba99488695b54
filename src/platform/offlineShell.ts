// On the device the app is installed: there is no shell to keep for offline starts.
import type { OfflineShellAdapter } from './offlineShellTypes';

export type { OfflineShellAdapter } from './offlineShellTypes';

export const keepShellForOffline: OfflineShellAdapter['keepShellForOffline'] = async () => {};
