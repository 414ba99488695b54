// Minute arithmetic of field intervals: how long one has run, whether it passed its reason's limit,
// and the short texts the banner and the deviation screen show.
import type { FieldInterval, FieldIntervalReason } from '../../domain/model';

export const MINUTE_MS = 60000;

/** A limit of none, zero or less means the interval may last as long as it takes. */
const hasLimit = (limit: number | null | undefined): limit is number => typeof limit === 'number' && limit > 0;

/** Whole minutes from the start to now, never below 0; 0 when the start does not read as a time. */
export function elapsedMinutes(startedAtUtc: string, nowMs: number): number {
  const start = Date.parse(startedAtUtc);
  if (!Number.isFinite(start)) return 0;
  return Math.max(0, Math.floor((nowMs - start) / MINUTE_MS));
}

export function hasExceeded(limit: number | null | undefined, elapsed: number): boolean {
  return hasLimit(limit) && elapsed > limit;
}

/** Negative once the limit has passed; null without a limit. */
export function remainingMinutes(limit: number | null | undefined, elapsed: number): number | null {
  return hasLimit(limit) ? limit - elapsed : null;
}

/** "45 min", "2h", "1h 05"; a negative amount reads as its size. */
export function formatMinutes(minutes: number): string {
  const total = Math.abs(Math.trunc(minutes));
  if (total < 60) return `${total} min`;
  const hours = Math.floor(total / 60);
  const rest = total % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${String(rest).padStart(2, '0')}`;
}

export function describeLimit(reason: Pick<FieldIntervalReason, 'limitMinutes'>): string {
  return reason.limitMinutes == null ? 'sem limite' : `limite ${formatMinutes(reason.limitMinutes)}`;
}

export interface OpenIntervalDescription {
  elapsed: number;
  exceeded: boolean;
  remaining: number | null;
  label: string;
}

export function describeOpenInterval(
  interval: Pick<FieldInterval, 'startedAtUtc' | 'limitMinutes'>,
  nowMs: number,
): OpenIntervalDescription {
  const elapsed = elapsedMinutes(interval.startedAtUtc, nowMs);
  const exceeded = hasExceeded(interval.limitMinutes, elapsed);
  const remaining = remainingMinutes(interval.limitMinutes, elapsed);
  const label =
    exceeded && remaining !== null
      ? `${formatMinutes(elapsed)} — passou ${formatMinutes(remaining)} do limite`
      : formatMinutes(elapsed);
  return { elapsed, exceeded, remaining, label };
}

/** The typed description belongs only to the reason it was typed under. */
export function noteForReason(reasonCode: string, selectedCode: string | null | undefined, typed: string): string | null {
  if (reasonCode !== selectedCode) return null;
  return typed.trim() || null;
}
