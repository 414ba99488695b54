// Time away from order work. The server delivers the open one; the device builds the same
// record when the technician opens one.
import type { IsoTimestamp } from './serviceOrder';

export interface FieldInterval {
  /** UUID version 4 when opened on the device. */
  id: string;
  userId: string;
  reasonCode: string;
  reasonName: string;
  limitMinutes: number | null;
  note: string | null;
  /** The order paused together with the interval. */
  serviceOrderId: string | null;
  pausedServiceOrder: boolean;
  /** Durations are counted from here. */
  startedAtUtc: IsoTimestamp;
  registeredByUserId: string;
  isOpen: boolean;
  /** 0 in a record built on the device; the app never reads it. */
  elapsedMinutes: number;
}
