// Registers the technician's arrival by itself: the first time a position falls within reach of
// an order in transit, that order's ARRIVE is queued with the current position. The fired set
// lives only as long as the watch; after a restart the pending ARRIVE in the outbox is what
// keeps the order from arriving twice.
import { isOnline } from '../api/connectivityStore';
import { CorvaneAction, type ServiceOrder } from '../domain/model';
import { MutationKind } from '../sync/mutationKinds';
import { parseMutationPayload } from '../sync/mutationPayload';
import { enqueueMutation, listPendingForOrder } from '../sync/outbox';
import { sendAndDownload } from '../sync/sendAndDownload';
import { toast } from '../ui/toast';
import { activeArrivalTargets, selectArrivalsToFire, type ArrivalTarget } from './arrivalSelection';
import type { Coords } from './locationTypes';
import { usablePosition } from './usablePosition';

export interface ArrivalWatchInput {
  /** The last known position; without one nothing fires. */
  position: Coords | null;
  orders: readonly ServiceOrder[];
  envId: string;
  getCurrentCoords(): Promise<Coords | null>;
}

export interface ArrivalWatch {
  /**
   * Selects at once what to fire and starts the queueing in the background. The returned
   * promise ends with that background pass and never rejects.
   */
  update(input: ArrivalWatchInput): Promise<void>;
  /** Orders whose arrival this watch has triggered. */
  fired(): ReadonlySet<string>;
}

export interface ArrivalWatchOptions {
  isOnline?: () => boolean;
}

export function arrivalToastMessage(target: ArrivalTarget): string {
  const name = target.displayName ? ` · ${target.displayName}` : '';
  return `Chegada registrada · OS ${target.number}${name}`;
}

async function hasPendingArrival(serviceOrderId: string): Promise<boolean> {
  const pending = await listPendingForOrder(serviceOrderId);
  return pending.some((mutation) => {
    if (mutation.kind !== MutationKind.LIFECYCLE) return false;
    const reading = parseMutationPayload(mutation.payload);
    return reading.ok && reading.payload.action === CorvaneAction.ARRIVE;
  });
}

export function createArrivalWatch(options: ArrivalWatchOptions = {}): ArrivalWatch {
  const online = options.isOnline ?? isOnline;
  let fired: ReadonlySet<string> = new Set();

  const forget = (serviceOrderId: string) => {
    const next = new Set(fired);
    next.delete(serviceOrderId);
    fired = next;
  };

  const register = async (toFire: readonly ArrivalTarget[], input: ArrivalWatchInput): Promise<void> => {
    const coords = await usablePosition(() => input.getCurrentCoords());
    const body = coords ? { latitude: coords.latitude, longitude: coords.longitude } : {};
    let queued = 0;
    for (const target of toFire) {
      try {
        if (await hasPendingArrival(target.serviceOrderId)) continue;
        await enqueueMutation(target.serviceOrderId, MutationKind.LIFECYCLE, { action: CorvaneAction.ARRIVE, body });
        queued += 1;
        toast.show(arrivalToastMessage(target), { tone: 'success', icon: 'location' });
      } catch {
        // A later position may fire the order again.
        forget(target.serviceOrderId);
      }
    }
    if (queued === 0 || !online()) return;
    try {
      await sendAndDownload(input.envId);
    } catch {
      // The arrival stays in the outbox for the next run.
    }
  };

  return {
    update(input) {
      // Replaced before any waiting, so a second update arriving meanwhile sees the order as fired.
      const selection = selectArrivalsToFire(input.position, activeArrivalTargets(input.orders), fired);
      fired = selection.fired;
      if (!input.position || selection.toFire.length === 0) return Promise.resolve();
      return register(selection.toFire, input).catch(() => undefined);
    },
    fired: () => fired,
  };
}
