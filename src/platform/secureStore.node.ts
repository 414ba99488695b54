// Node variant for tests: an in-memory store that tests can inspect and make fail.
const items = new Map<string, string>();
let failure: Error | null = null;

export const secureStore = {
  getItem: async (key: string): Promise<string | null> => {
    if (failure) throw failure;
    return items.get(key) ?? null;
  },
  setItem: async (key: string, value: string): Promise<void> => {
    if (failure) throw failure;
    items.set(key, value);
  },
  removeItem: async (key: string): Promise<void> => {
    if (failure) throw failure;
    items.delete(key);
  },
};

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
