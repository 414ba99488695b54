// Web variant. The browser reaches SQLite through a worker, where a synchronous call blocks the
// page and fails with a timeout while the worker is busy (opening the sync database, say). The
// file is therefore read once, asynchronously, into memory; reads are served from memory and
// writes go to the file in the order they were made.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueFileAdapter } from './keyValueFileTypes';

export type { KeyValueFile, KeyValueFileAdapter } from './keyValueFileTypes';

export const openKeyValueFile: KeyValueFileAdapter['openKeyValueFile'] = (name: string) => {
  const storage = new SQLiteStorage(name);
  const mirror = new Map<string, string>();
  let loading: Promise<void> | null = null;
  let writes: Promise<unknown> = Promise.resolve();

  // A write the worker refuses cannot be reported to the synchronous caller; the next write of
  // the same key carries the newer value anyway.
  const write = (work: () => Promise<unknown>) => {
    writes = writes.then(work).catch(() => undefined);
  };

  return {
    ready: () =>
      (loading ??= (async () => {
        for (const key of await storage.getAllKeysAsync()) {
          const value = await storage.getItemAsync(key);
          if (value !== null) mirror.set(key, value);
        }
      })().catch((error: unknown) => {
        loading = null;
        throw error;
      })),
    getItem: (key) => mirror.get(key) ?? null,
    setItem: (key, value) => {
      mirror.set(key, value);
      write(() => storage.setItemAsync(key, value));
    },
    removeItem: (key) => {
      mirror.delete(key);
      write(() => storage.removeItemAsync(key));
    },
    keys: () => [...mirror.keys()],
  };
};
