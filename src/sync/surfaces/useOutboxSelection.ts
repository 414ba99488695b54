// The one way the sync surfaces read the outbox: once when shown, again after every write (each
// write moves `revision`) and when another technician or city takes the phone. Each reader asks
// SQLite for just what it shows (counts, the rows of one order) and redraws only when that
// changes, so a status bar does not redraw for a write that leaves its counts alone. A reader of
// one order's rows is not read again for a write that names only other orders.
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Mutation } from '../outbox';
import { onOutboxOwnerChange } from '../outboxOwner';
import { concernsOrder, syncSignal } from '../syncSignal';

export const OUTBOX_READ_FAILED = 'Não foi possível ler a fila de sincronização.';

export interface OutboxSelection<T> {
  value: T;
  /** True until the first read has completed, successfully or not. */
  isLoading: boolean;
  /** Message of the last read when it failed; the previous value stays meanwhile. */
  error: string | null;
  refresh: () => Promise<void>;
}

interface ReadState<T> {
  /** The read the value was made by; a value of another read is not shown. */
  source: () => Promise<T>;
  value: T;
  isLoading: boolean;
  error: string | null;
}

/**
 * `select` (a query of the outbox) and `isEqual` must keep their identity between renders
 * (module functions or memoised callbacks): a new `select` is read afresh.
 */
export function useOutboxSelection<T>(
  select: () => Promise<T>,
  isEqual: (a: T, b: T) => boolean,
  initial: T,
  /** A selection of one order's rows: writes that name only other orders are not read for. */
  orderId?: string,
): OutboxSelection<T> {
  const [state, setState] = useState<ReadState<T>>(() => ({ source: select, value: initial, isLoading: true, error: null }));
  // What was last handed to React, so that an unchanged read sets no state at all: even a state
  // update that React bails out of can cost the reader a render.
  const landed = useRef(state);
  const mounted = useRef(true);
  // Reads can overlap when writes come quickly; only the latest one started may land, so an
  // older list never replaces a newer one.
  const latestRead = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    latestRead.current += 1;
    const ticket = latestRead.current;
    let next: ReadState<T>;
    try {
      const value = await select();
      const previous = landed.current;
      if (previous.source === select && !previous.isLoading && previous.error === null && isEqual(previous.value, value)) {
        return;
      }
      next = { source: select, value, isLoading: false, error: null };
    } catch {
      const previous = landed.current;
      next = { source: select, value: previous.source === select ? previous.value : initial, isLoading: false, error: OUTBOX_READ_FAILED };
    }
    if (!mounted.current || ticket !== latestRead.current) return;
    landed.current = next;
    setState(next);
  }, [select, isEqual, initial]);

  // Subscribed outside React state: a write that leaves the selection alone redraws nothing.
  useEffect(() => {
    let seen = syncSignal.getState().revision;
    void refresh();
    const stopOutbox = syncSignal.subscribe((state, previous) => {
      if (state.revision === seen) return;
      seen = state.revision;
      if (orderId === undefined || concernsOrder(state, previous, orderId)) void refresh();
    });
    const stopOwner = onOutboxOwnerChange(() => void refresh());
    return () => {
      stopOutbox();
      stopOwner();
    };
  }, [refresh, orderId]);

  // Until the new selection has been read, what the old one found would be shown for the wrong thing.
  if (state.source !== select) return { value: initial, isLoading: true, error: null, refresh };
  return { value: state.value, isLoading: state.isLoading, error: state.error, refresh };
}

export function sameMutation(a: Mutation, b: Mutation): boolean {
  return (
    a.seq === b.seq &&
    a.id === b.id &&
    a.status === b.status &&
    a.error === b.error &&
    a.lastError === b.lastError &&
    a.lastAttemptAt === b.lastAttemptAt &&
    a.payload === b.payload &&
    a.kind === b.kind &&
    a.serviceOrderId === b.serviceOrderId
  );
}

export function sameMutations(a: readonly Mutation[], b: readonly Mutation[]): boolean {
  return a.length === b.length && a.every((mutation, index) => sameMutation(mutation, b[index]));
}
