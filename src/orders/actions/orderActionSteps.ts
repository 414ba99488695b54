// The steps every order action shares: the device position, the queued toast and the wake-up
// that replays the outbox and downloads the catalog while online.
import type { Coords } from '../../field/locationTypes';
import { usablePosition } from '../../field/usablePosition';
import { sendAndDownload } from '../../sync/sendAndDownload';
import { toast } from '../../ui/toast';

/** What an order action needs from the screen that holds it. */
export interface OrderActionContext {
  serviceOrderId: string;
  envId: string;
  /** Display name of the signed-in user, or null. */
  userName: string | null;
  getCurrentCoords(): Promise<Coords | null>;
  /** The connectivity flag at the moment of asking. */
  isOnline(): boolean;
  /** One still photo; null when none was taken. */
  capturePhoto(): Promise<string | null>;
  /** Awaited, so an action ends after the screen has re-read what it shows. */
  onChanged?: () => void | Promise<void>;
}

export const QUEUED_ONLINE_MESSAGE = 'Enviando alteração…';
export const QUEUED_OFFLINE_MESSAGE = 'Salvo. Será enviado quando houver conexão.';
export const PHOTO_ONLINE_MESSAGE = 'Foto capturada · enviando…';
export const PHOTO_OFFLINE_MESSAGE = 'Foto salva · enviaremos quando houver conexão.';
export const PHOTO_REMOVED_MESSAGE = 'Foto removida.';
export const PHOTO_UPLOADING_MESSAGE = 'A foto está sendo enviada. Tente de novo em instantes.';
export const PHOTO_ALREADY_SENT_MESSAGE = 'Esta foto já foi enviada. Depois da sincronização, remova-a entre as fotos do servidor.';

/** A position to attach, or null: a change is never held back for want of one. */
export function takePosition(context: OrderActionContext): Promise<Coords | null> {
  return usablePosition(() => context.getCurrentCoords());
}

export function notifyQueued(context: OrderActionContext): void {
  if (context.isOnline()) toast.show(QUEUED_ONLINE_MESSAGE, { tone: 'info', icon: 'sync' });
  else toast.show(QUEUED_OFFLINE_MESSAGE, { tone: 'warning', icon: 'cloud-offline' });
}

export function notifyPhotoQueued(context: OrderActionContext): void {
  if (context.isOnline()) toast.show(PHOTO_ONLINE_MESSAGE, { tone: 'info', icon: 'camera' });
  else toast.show(PHOTO_OFFLINE_MESSAGE, { tone: 'warning', icon: 'camera' });
}

/**
 * Online: replay the outbox, then download the catalog so the cached order shows the server's
 * answer. The change is queued by then, so the screen re-reads in every case; a failure of the
 * sync database still reaches the caller afterwards, while a failed download changes nothing.
 */
export async function wakeUp(context: OrderActionContext): Promise<void> {
  let syncFailure: { error: unknown } | null = null;
  if (context.isOnline()) {
    try {
      await sendAndDownload(context.envId);
    } catch (error) {
      syncFailure = { error };
    }
  }
  await context.onChanged?.();
  if (syncFailure) throw syncFailure.error;
}
