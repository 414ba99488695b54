// A key-value file on the device's SQLite. Synchronous reads and writes once ready.
import { SQLiteStorage } from 'expo-sqlite/kv-store';

export interface KeyValueFile {
  /** Resolves once synchronous access is possible (the web worker has opened the file). */
  ready(): Promise<void>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export function openKeyValueFile(name: string): KeyValueFile {
  const storage = new SQLiteStorage(name);
  let warmUp: Promise<void> | null = null;
  return {
    // The web worker loads SQLite asynchronously; an async read first keeps the
    // synchronous calls after it from timing out while the worker starts.
    ready: () => (warmUp ??= storage.getItemAsync('__ready__').then(() => undefined)),
    getItem: (key) => storage.getItemSync(key),
    setItem: (key, value) => storage.setItemSync(key, value),
    removeItem: (key) => {
      storage.removeItemSync(key);
    },
    keys: () => storage.getAllKeysSync(),
  };
}
