// Opening and closing a field interval: the interval shows at once in the catalog store, its
// opening and closing go through the interval's own outbox queue, and the order it pauses gets
// its PAUSE and RESUME in the order's queue. Sent at once while online.
import { CorvaneAction, type FieldInterval, type FieldIntervalReason } from '../../domain/model';
import { newUuid } from '../../platform/uuid';
import { getCatalogStore, setActiveFieldInterval } from '../../sync/catalogStore';
import { MutationKind, type LifecycleMutationBody } from '../../sync/mutationKinds';
import { enqueueMutation } from '../../sync/outbox';
import { sendAndDownload } from '../../sync/sendAndDownload';
import { toast } from '../../ui/toast';
import type { Coords } from '../locationTypes';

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

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A position to attach, or null: an interval is never held back for want of one. */
async function positionOf(context: FieldIntervalContext): Promise<Coords | null> {
  try {
    const coords = await context.getCurrentCoords();
    return coords && isCoordinate(coords.latitude) && isCoordinate(coords.longitude) ? coords : null;
  } catch {
    return null;
  }
}

const coordinatesOf = (position: Coords | null) =>
  position ? { latitude: position.latitude, longitude: position.longitude } : {};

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
    const position = await positionOf(context);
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
    setActiveFieldInterval(context.envId, interval);
    try {
      await enqueueMutation(interval.id, MutationKind.FIELD_INTERVAL_OPEN, {
        reasonCode: interval.reasonCode,
        note: interval.note,
        serviceOrderId: interval.serviceOrderId,
        pausedServiceOrder: interval.pausedServiceOrder,
        ...coordinatesOf(position),
      });
    } catch (error) {
      // Nothing was queued: a banner for an interval the server will never hear of would mislead.
      setActiveFieldInterval(context.envId, null);
      throw error;
    }
    if (order) {
      const body: LifecycleMutationBody = { reason: pauseReasonText(reason), ...coordinatesOf(position) };
      await enqueueMutation(order.id, MutationKind.LIFECYCLE, { action: CorvaneAction.PAUSE, body });
    }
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
    const position = await positionOf(context);
    if (getCatalogStore(context.envId).getState().activeFieldInterval?.id !== interval.id) return false;
    await enqueueMutation(interval.id, MutationKind.FIELD_INTERVAL_CLOSE, coordinatesOf(position));
    // Whether opened here or delivered by the server, the interval names the order it paused.
    if (interval.pausedServiceOrder && interval.serviceOrderId) {
      await enqueueMutation(interval.serviceOrderId, MutationKind.LIFECYCLE, {
        action: CorvaneAction.RESUME,
        body: coordinatesOf(position),
      });
    }
    setActiveFieldInterval(context.envId, null);
  } finally {
    changing = false;
  }
  toast.show(CLOSED_MESSAGE, { tone: 'success', icon: 'checkmark-circle' });
  await sendNow(context);
  return true;
}
