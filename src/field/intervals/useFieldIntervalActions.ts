// The field-interval actions a screen holds for its lifetime, bound to the environment, the
// signed-in user and the location state of the moment.
import { useCallback, useMemo, useRef, useState } from 'react';

import { isOnline } from '../../api/connectivityStore';
import type { FieldInterval, FieldIntervalReason } from '../../domain/model';
import { useAuth } from '../../session/AuthProvider';
import { useEnvId } from '../../sync/catalogSelectors';
import { useLocation } from '../LocationProvider';
import { queueIntervalClosing, queueIntervalOpening, type FieldIntervalContext } from './fieldIntervalActions';

export interface FieldIntervalActions {
  /** True while an opening or closing of this screen runs, its replay and download included. */
  busy: boolean;
  /** Failures reach the caller once `busy` is cleared. */
  open(reason: FieldIntervalReason, note?: string | null, orderToPause?: { id: string } | null): Promise<void>;
  close(interval: FieldInterval): Promise<void>;
}


export function useFieldIntervalActions(): FieldIntervalActions {
  const { session } = useAuth();
  const envId = useEnvId();
  const { getCurrentCoords } = useLocation();
  const running = useRef(0);
  const [busy, setBusy] = useState(false);

  const userId = session?.user.id ?? '';
  const context = useMemo<FieldIntervalContext>(
    () => ({ envId, userId, getCurrentCoords, isOnline }),
    [envId, userId, getCurrentCoords],
  );

  // Counted, so one action ending does not clear the mark of another still running.
  const track = useCallback(async (work: () => Promise<unknown>) => {
    running.current += 1;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current -= 1;
      if (running.current === 0) setBusy(false);
    }
  }, []);

  const open = useCallback(
    (reason: FieldIntervalReason, note?: string | null, orderToPause?: { id: string } | null) =>
      track(() => queueIntervalOpening(context, { reason, note, orderToPause })),
    [context, track],
  );
  const close = useCallback((interval: FieldInterval) => track(() => queueIntervalClosing(context, interval)), [context, track]);

  return useMemo(() => ({ busy, open, close }), [busy, open, close]);
}
