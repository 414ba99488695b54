import { CorvaneStatus } from '../model';

export interface SlaInfo {
  label: string;
  overdue: boolean;
  /** A muted SLA carries no countdown worth a chip. */
  muted: boolean;
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** Whether a passed deadline still counts against the order: not once it is closed or paused. */
export function isOrderOpenForSla(status: string | null | undefined): boolean {
  return status !== CorvaneStatus.COMPLETED && status !== CorvaneStatus.CANCELLED && status !== CorvaneStatus.PAUSED;
}

function amount(ms: number): string {
  const abs = Math.abs(ms);
  const hours = Math.floor(abs / HOUR_MS);
  const minutes = Math.floor((abs % HOUR_MS) / MINUTE_MS);
  return hours >= 1 ? `${hours}h${String(minutes).padStart(2, '0')}` : `${minutes}min`;
}

/**
 * The SLA countdown of an order. `now` is the caller's clock (milliseconds or a Date) so lists
 * computed together agree and tests can fix it.
 */
export function slaInfo(
  deadline: string | null | undefined,
  status: string | null | undefined,
  now: number | Date = Date.now(),
): SlaInfo {
  if (status === CorvaneStatus.PAUSED) return { label: 'SLA pausado', overdue: false, muted: true };
  const due = typeof deadline === 'string' ? Date.parse(deadline) : Number.NaN;
  const clock = typeof now === 'number' ? now : now.getTime();
  const remaining = due - clock;
  if (!Number.isFinite(remaining)) return { label: '—', overdue: false, muted: true };
  if (remaining < 0 && isOrderOpenForSla(status)) {
    return { label: `SLA -${amount(remaining)}`, overdue: true, muted: false };
  }
  return { label: `${amount(remaining)} restantes`, overdue: false, muted: false };
}
