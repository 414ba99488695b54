// A list read from the server when its screen opens and again on request. A failed load keeps
// the list it had and says why; only the newest of overlapping loads decides what is shown.
import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText, UNEXPECTED_ANSWER } from './failureText';

export interface ServerList<T> {
  items: T[];
  loading: boolean;
  /** Why the last load failed, or null when it succeeded. */
  error: string | null;
  /** Resolves with why this load failed, or null; never rejects. */
  refresh(): Promise<string | null>;
}

/**
 * `load` and `accept` must keep their identity across renders (module-level functions). Entries
 * that `accept` refuses are left out, so one broken record cannot break the screen drawing them.
 */
export function useServerList<T>(load: () => Promise<{ data: unknown }>, accept: (entry: unknown) => entry is T): ServerList<T> {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(0);
  const mounted = useRef(true);

  // Starts with `loading` already set: the first load from the effect, or a refresh that set it.
  const fetchItems = useCallback((): Promise<string | null> => {
    latest.current += 1;
    const call = latest.current;
    const current = () => mounted.current && call === latest.current;
    return load()
      .then(({ data }) => {
        if (!Array.isArray(data)) throw new Error(UNEXPECTED_ANSWER);
        if (current()) {
          setItems(data.filter(accept));
          setError(null);
          setLoading(false);
        }
        return null;
      })
      .catch((failure: unknown) => {
        const text = failureText(failure);
        if (current()) {
          setError(text);
          setLoading(false);
        }
        return text;
      });
  }, [load, accept]);

  const refresh = useCallback((): Promise<string | null> => {
    setLoading(true);
    return fetchItems();
  }, [fetchItems]);

  useEffect(() => {
    mounted.current = true;
    void fetchItems();
    return () => {
      mounted.current = false;
    };
  }, [fetchItems]);

  return { items, loading, error, refresh };
}
