// A key-value file on the device's SQLite. Synchronous reads and writes once ready (the web
// variant keeps a mirror in memory instead).
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueFileAdapter } from './keyValueFileTypes';

export type { KeyValueFile, KeyValueFileAdapter } from './keyValueFileTypes';

export const openKeyValueFile: KeyValueFileAdapter['openKeyValueFile'] = (name: string) => {
  const storage = new SQLiteStorage(name);
  let warmUp: Promise<void> | null = null;
  return {
    // The first opening of the file happens off the synchronous path.
    ready: () => (warmUp ??= storage.getItemAsync('__ready__').then(() => undefined)),
    getItem: (key) => storage.getItemSync(key),
    setItem: (key, value) => storage.setItemSync(key, value),
    removeItem: (key) => {
      storage.removeItemSync(key);
    },
    keys: () => storage.getAllKeysSync(),
  };
};
