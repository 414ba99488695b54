// Binds a zustand `persist` store to one key of the key-value store.
import type { PersistOptions, PersistStorage, StorageValue } from 'zustand/middleware';

import { isKeyValueStoreReady, kvStorage, prepareKeyValueStore } from './kvStorage';

export type PersistedExtra<S, P = S> = Omit<PersistOptions<S, P>, 'name' | 'storage'>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// A damaged or foreign value loads as "nothing stored", so the store keeps its initial state.
function decode<P>(text: string | null): StorageValue<P> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isRecord(value) && isRecord(value.state)) return value as StorageValue<P>;
  } catch {
    // fall through
  }
  return null;
}

/**
 * Persist options over `key`. Once the key-value store is ready the record hydrates synchronously
 * when the store is created. A store created earlier hydrates as soon as the file is ready; changes
 * made meanwhile are not written over the stored record but applied on top of it, then saved.
 * Each store needs its own call: the returned options carry that store's loading state.
 */
export function persisted<S extends object, P = S>(key: string, extra: PersistedExtra<S, P> = {}): PersistOptions<S, P> {
  let loading = false;
  let heldChange = false;
  let beforeLoad: S | undefined;

  const version = extra.version ?? 0;
  const partialize = extra.partialize ?? ((state: S) => state as unknown as P);
  const mergeStored = extra.merge ?? ((stored: unknown, current: S): S => ({ ...current, ...(stored as Partial<S>) }));
  const read = (name: string) => decode<P>(kvStorage.getItem(name));
  const write = (name: string, value: StorageValue<P>) => kvStorage.setItem(name, JSON.stringify(value));

  const storage: PersistStorage<P> = {
    getItem: (name) => {
      if (isKeyValueStoreReady()) return read(name);
      loading = true;
      return prepareKeyValueStore().then(() => read(name));
    },
    setItem: (name, value) => {
      if (loading) {
        heldChange = true;
        return;
      }
      write(name, value);
    },
    removeItem: (name) => {
      if (isKeyValueStoreReady()) kvStorage.removeItem(name);
      else void prepareKeyValueStore().then(() => kvStorage.removeItem(name));
    },
  };

  return {
    ...extra,
    name: key,
    storage,
    merge: (stored, current) => {
      const merged = mergeStored(stored, current);
      if (!heldChange || beforeLoad === undefined) return merged;
      const before = beforeLoad;
      const newer: Partial<S> = {};
      for (const field of Object.keys(current) as (keyof S)[]) {
        if (!Object.is(current[field], before[field])) newer[field] = current[field];
      }
      return { ...merged, ...newer };
    },
    onRehydrateStorage: (state) => {
      beforeLoad = state;
      const after = extra.onRehydrateStorage?.(state);
      return (hydrated, error) => {
        const flush = heldChange && hydrated !== undefined;
        loading = false;
        if (flush) {
          heldChange = false;
          write(key, { state: partialize({ ...hydrated }), version });
        }
        after?.(hydrated, error);
      };
    },
  };
}

interface Hydratable<T> {
  persist: { hasHydrated(): boolean; onFinishHydration(listener: (state: T) => void): () => void };
}

/** Resolves once the store has taken its stored value (at once when it already has). */
export function whenHydrated<T>(store: Hydratable<T>): Promise<void> {
  if (store.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = store.persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}
