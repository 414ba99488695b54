// A capture in progress is written down before the camera app opens: when Android destroys the
// activity meanwhile, the photo comes back at the next start (the camera adapter's pending
// result) and is queued for the order, kind, field and target it was taken for.
import { recoverCapture } from '../../platform/camera';
import { kvStorage } from '../../session/kvStorage';
import { queuePhotoUpload } from '../../sync/photoQueue';
import { toast } from '../../ui/toast';
import { PHOTO_KINDS, type PhotoKind } from '../../domain/model';

export const CAPTURE_IN_PROGRESS_KEY = 'corvane_capture_in_progress';
export const PHOTO_RECOVERED_MESSAGE = 'A foto tirada antes de o aplicativo fechar foi salva na ordem de serviço.';

export interface CaptureInProgress {
  serviceOrderId: string;
  kind: PhotoKind;
  fieldCode: string | null;
  targetId: string | null;
  /** When the camera was opened: the moment of the photo as near as it can be known. */
  startedAt: number;
}

/** Best effort: a store that cannot be written must not keep the technician from the camera. */
export function rememberCapture(capture: CaptureInProgress): void {
  try {
    kvStorage.setItem(CAPTURE_IN_PROGRESS_KEY, JSON.stringify(capture));
  } catch {
    // Only a recovery after the activity is destroyed depends on it.
  }
}

export function forgetCapture(): void {
  try {
    kvStorage.removeItem(CAPTURE_IN_PROGRESS_KEY);
  } catch {
    // A stale record is dropped at the next start.
  }
}

const isText = (value: unknown): value is string => typeof value === 'string';

function readCapture(): CaptureInProgress | null {
  try {
    const text = kvStorage.getItem(CAPTURE_IN_PROGRESS_KEY);
    if (text === null) return null;
    const value = JSON.parse(text) as Partial<CaptureInProgress>;
    if (!isText(value.serviceOrderId) || !(PHOTO_KINDS as readonly unknown[]).includes(value.kind)) return null;
    return {
      serviceOrderId: value.serviceOrderId,
      kind: value.kind as PhotoKind,
      fieldCode: isText(value.fieldCode) ? value.fieldCode : null,
      targetId: isText(value.targetId) ? value.targetId : null,
      startedAt: typeof value.startedAt === 'number' ? value.startedAt : Date.now(),
    };
  } catch {
    return null;
  }
}

/**
 * At start-up: queues a photo whose capture the app did not live to receive, with the context
 * written down before the camera opened, and tells the technician. Resolves to whether one was.
 * The record goes in every case: the system hands a pending result over only once.
 */
export async function recoverInterruptedCapture(recover: () => Promise<string | null> = recoverCapture): Promise<boolean> {
  const capture = readCapture();
  const uri = await recover().catch(() => null);
  if (!uri || !capture) {
    forgetCapture();
    return false;
  }
  await queuePhotoUpload(
    capture.serviceOrderId,
    uri,
    capture.kind,
    { fieldCode: capture.fieldCode, capturedAt: capture.startedAt },
    capture.targetId,
  );
  forgetCapture();
  toast.show(PHOTO_RECOVERED_MESSAGE, { tone: 'info', icon: 'camera' });
  return true;
}
