// The browser has no encrypted store: the web build (development and demo only) keeps the
// credentials in the page's local storage, apart from the app's key-value file.
const PREFIX = 'corvane.secure.';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => storage()?.getItem(PREFIX + key) ?? null,
  setItem: async (key: string, value: string): Promise<void> => {
    const s = storage();
    if (!s) throw new Error('Armazenamento seguro indisponível.');
    s.setItem(PREFIX + key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    storage()?.removeItem(PREFIX + key);
  },
};
