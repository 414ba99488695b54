// The application's small persistent store of texts by key ("corvane_offline.db").
import { openKeyValueFile, type KeyValueFile } from '../platform/keyValueFile';

export const KEY_VALUE_FILE = 'corvane_offline.db';

let file: KeyValueFile | null = null;
let warmUp: Promise<void> | null = null;
let ready = false;

function theFile(): KeyValueFile {
  return (file ??= openKeyValueFile(KEY_VALUE_FILE));
}

/**
 * Opens the file and waits until synchronous access works (the web build reaches SQLite through
 * a worker that starts asynchronously). Safe to call any number of times.
 */
export function prepareKeyValueStore(): Promise<void> {
  if (!warmUp) {
    warmUp = theFile()
      .ready()
      .then(
        () => {
          ready = true;
        },
        (error: unknown) => {
          warmUp = null;
          throw error;
        },
      );
  }
  return warmUp;
}

export function isKeyValueStoreReady(): boolean {
  return ready;
}

/** Synchronous access; callers reach it after `prepareKeyValueStore` (the persisted binding waits itself). */
export const kvStorage = {
  getItem: (key: string): string | null => theFile().getItem(key),
  setItem: (key: string, value: string): void => theFile().setItem(key, value),
  removeItem: (key: string): void => theFile().removeItem(key),
  keys: (): string[] => theFile().keys(),
};
