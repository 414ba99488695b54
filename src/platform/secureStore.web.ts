// The browser has no encrypted store: the web build (development and demo only) keeps the
// credentials in the page's local storage, apart from the app's key-value file.
import type { SecureStoreAdapter } from './secureStoreTypes';

export type { SecureStoreAdapter } from './secureStoreTypes';

const PREFIX = 'corvane.secure.';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureStore: SecureStoreAdapter['secureStore'] = {
  getItem: async (key) => storage()?.getItem(PREFIX + key) ?? null,
  setItem: async (key, value) => {
    const s = storage();
    if (!s) throw new Error('Armazenamento seguro indisponível.');
    s.setItem(PREFIX + key, value);
  },
  removeItem: async (key) => {
    storage()?.removeItem(PREFIX + key);
  },
};
