// Node variant for tests: an in-memory store that tests can inspect and make fail.
import type { SecureStoreAdapter } from './secureStoreTypes';

export type { SecureStoreAdapter } from './secureStoreTypes';

const items = new Map<string, string>();
/**
 * While set, get, set and remove all reject with it before touching the map, so stored items
 * survive a simulated failure.
 */
let failure: Error | null = null;

export const secureStore: SecureStoreAdapter['secureStore'] = {
  getItem: async (key) => {
    if (failure) throw failure;
    return items.get(key) ?? null;
  },
  setItem: async (key, value) => {
    if (failure) throw failure;
    items.set(key, value);
  },
  removeItem: async (key) => {
    if (failure) throw failure;
    items.delete(key);
  },
};

/**
 * `items` is the very map the store uses: a test can plant raw values or read what was written.
 */
export const secureStoreForTests = {
  items,
  failWith(error: Error | null) {
    failure = error;
  },
  reset() {
    items.clear();
    failure = null;
  },
};
