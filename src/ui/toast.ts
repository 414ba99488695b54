// The application-wide short message. One toast at a time, no queue: a new one replaces the one
// shown. Screens and background code call it alike; the one `ToastHost` of the root draws it.
import type { IconName } from './icons';
import type { Tone } from './tones';

export interface ToastRecord {
  /** Counts from 1 in the order of the calls to `show`, drawn or not. */
  id: number;
  message: string;
  tone: Tone;
  /** When absent the tone's own glyph is drawn. */
  icon?: IconName;
}

export interface ToastOptions {
  tone?: Tone;
  icon?: IconName;
  durationMs?: number;
}

/** Receives each new toast, or null when the toast goes. */
export type ToastListener = (toast: ToastRecord | null) => void;

export interface ToastService {
  show(message: string, options?: ToastOptions): ToastRecord;
  hide(): void;
  /** The listener becomes the only subscriber; the returned function ends the subscription. */
  subscribe(listener: ToastListener): () => void;
}

export const TOAST_DURATION_MS = 3200;

export function createToastService(): ToastService {
  let subscriber: ToastListener | null = null;
  let lastId = 0;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;

  function cancelTimer() {
    if (hideTimer !== null) {
      clearTimeout(hideTimer);
      hideTimer = null;
    }
  }

  return {
    show(message, options = {}) {
      lastId += 1;
      const record: ToastRecord = { id: lastId, message, tone: options.tone ?? 'neutral' };
      if (options.icon) record.icon = options.icon;
      subscriber?.(record);
      cancelTimer();
      hideTimer = setTimeout(() => {
        hideTimer = null;
        subscriber?.(null);
      }, options.durationMs ?? TOAST_DURATION_MS);
      return record;
    },
    hide() {
      cancelTimer();
      subscriber?.(null);
    },
    subscribe(listener) {
      subscriber = listener;
      return () => {
        if (subscriber === listener) subscriber = null;
      };
    },
  };
}

export const toast: ToastService = createToastService();
