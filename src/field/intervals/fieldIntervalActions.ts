// Opening and closing a field interval: the interval shows at once in the catalog store, its
// opening and closing go through the interval's own outbox queue, and the order it pauses gets
// its PAUSE and RESUME in the order's queue. Sent at once while online.
import { CorvaneAction, type FieldInterval, type FieldIntervalReason } from '../../domain/model';
import { newUuid } from '../../platform/uuid';
import { getCatalogStore, setActiveFieldInterval } from '../../sync/catalogStore';
import { MutationKind, type LifecycleMutationBody } from '../../sync/mutationKinds';
import { enqueueMutation, rewritePendingPayload, type Mutation } from '../../sync/outbox';
import { writeThenLocate } from '../../sync/queueHolds';
import { sendAndDownload } from '../../sync/sendAndDownload';
import { toast } from '../../ui/toast';
import type { Coords } from '../locationTypes';
import { usablePosition } from '../usablePosition';

export const OPENED_ONLINE_MESSAGE = 'Desvio registrado.';
export const OPENED_OFFLINE_MESSAGE = 'Desvio salvo. Será enviado quando houver conexão.';
export const CLOSED_MESSAGE = 'Desvio encerrado.';
export const ALREADY_OPEN_MESSAGE = 'Já existe um desvio em andamento. Encerre-o antes de iniciar outro.';

/** What the actions need from the screen that holds them. */
export interface FieldIntervalContext {
  envId: string;
  /** The signed-in user's id; empty text when there is none. */
  userId: string;
  getCurrentCoords(): Promise<Coords | null>;
  /** The connectivity flag at the moment of asking. */
  isOnline(): boolean;
}

export interface IntervalOpening {
  reason: FieldIntervalReason;
  note?: string | null;
  /** The order in execution, paused for the length of the interval. */
  orderToPause?: { id: string } | null;
}

// Between the start of an opening or closing and its write to the store, a second one (a double
// tap, or the banner and the screen at once) would queue a second interval or a second closing.
let changing = false;

const coordinatesOf = (position: Coords) => ({ latitude: position.latitude, longitude: position.longitude });

/** The reason as the order's pause records it, such as "MEAL_BREAK — Pausa para refeição". */
export const pauseReasonText = (reason: Pick<FieldIntervalReason, 'code' | 'name'>) => `${reason.code} — ${reason.name}`;

async function sendNow(context: FieldIntervalContext): Promise<void> {
  if (context.isOnline()) await sendAndDownload(context.envId);
}

/** Resolves to false, doing nothing, while another opening or closing is being queued. */
export async function queueIntervalOpening(context: FieldIntervalContext, opening: IntervalOpening): Promise<boolean> {
  if (changing) return false;
  changing = true;
  try {
    if (getCatalogStore(context.envId).getState().activeFieldInterval) throw new Error(ALREADY_OPEN_MESSAGE);
    const { reason } = opening;
    const order = opening.orderToPause ?? null;
    const interval: FieldInterval = {
      id: newUuid(),
      userId: context.userId,
      reasonCode: reason.code,
      reasonName: reason.name,
      limitMinutes: reason.limitMinutes ?? null,
      note: opening.note ?? null,
      serviceOrderId: order?.id ?? null,
      pausedServiceOrder: order !== null,
      startedAtUtc: new Date().toISOString(),
      registeredByUserId: context.userId,
      isOpen: true,
      elapsedMinutes: 0,
    };
    const openingPayload = {
      reasonCode: interval.reasonCode,
      note: interval.note,
      serviceOrderId: interval.serviceOrderId,
      pausedServiceOrder: interval.pausedServiceOrder,
    };
    const pauseBody: LifecycleMutationBody = { reason: pauseReasonText(reason) };
    await writeThenLocate(order ? [interval.id, order.id] : [interval.id], {
      write: async () => {
        setActiveFieldInterval(context.envId, interval);
        let queuedOpening: Mutation;
        try {
          queuedOpening = await enqueueMutation(interval.id, MutationKind.FIELD_INTERVAL_OPEN, openingPayload);
        } catch (error) {
          // Nothing was queued: a banner for an interval the server will never hear of would mislead.
          setActiveFieldInterval(context.envId, null);
          throw error;
        }
        const queuedPause = order ? await enqueueMutation(order.id, MutationKind.LIFECYCLE, { action: CorvaneAction.PAUSE, body: pauseBody }) : null;
        return { queuedOpening, queuedPause };
      },
      position: () => usablePosition(() => context.getCurrentCoords()),
      locate: async ({ queuedOpening, queuedPause }, position) => {
        await rewritePendingPayload(queuedOpening, MutationKind.FIELD_INTERVAL_OPEN, { ...openingPayload, ...coordinatesOf(position) });
        if (queuedPause) {
          const body = { ...pauseBody, ...coordinatesOf(position) };
          await rewritePendingPayload(queuedPause, MutationKind.LIFECYCLE, { action: CorvaneAction.PAUSE, body });
        }
      },
    });
  } finally {
    changing = false;
  }
  if (context.isOnline()) toast.show(OPENED_ONLINE_MESSAGE, { tone: 'success', icon: 'checkmark-circle' });
  else toast.show(OPENED_OFFLINE_MESSAGE, { tone: 'warning', icon: 'cloud-offline' });
  await sendNow(context);
  return true;
}

/**
 * Resolves to false, doing nothing, while another opening or closing is being queued or when the
 * interval is no longer the open one (closed meanwhile from elsewhere).
 */
export async function queueIntervalClosing(context: FieldIntervalContext, interval: FieldInterval): Promise<boolean> {
  if (changing) return false;
  changing = true;
  try {
    if (getCatalogStore(context.envId).getState().activeFieldInterval?.id !== interval.id) return false;
    // Whether opened here or delivered by the server, the interval names the order it paused.
    const pausedOrder = interval.pausedServiceOrder && interval.serviceOrderId ? interval.serviceOrderId : null;
    await writeThenLocate(pausedOrder ? [interval.id, pausedOrder] : [interval.id], {
      write: async () => {
        const queuedClosing = await enqueueMutation(interval.id, MutationKind.FIELD_INTERVAL_CLOSE, {});
        const queuedResume = pausedOrder
          ? await enqueueMutation(pausedOrder, MutationKind.LIFECYCLE, { action: CorvaneAction.RESUME, body: {} })
          : null;
        setActiveFieldInterval(context.envId, null);
        return { queuedClosing, queuedResume };
      },
      position: () => usablePosition(() => context.getCurrentCoords()),
      locate: async ({ queuedClosing, queuedResume }, position) => {
        await rewritePendingPayload(queuedClosing, MutationKind.FIELD_INTERVAL_CLOSE, coordinatesOf(position));
        if (queuedResume) {
          const body = coordinatesOf(position);
          await rewritePendingPayload(queuedResume, MutationKind.LIFECYCLE, { action: CorvaneAction.RESUME, body });
        }
      },
    });
  } finally {
    changing = false;
  }
  toast.show(CLOSED_MESSAGE, { tone: 'success', icon: 'checkmark-circle' });
  await sendNow(context);
  return true;
}
