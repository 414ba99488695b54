// Moments the client reports. A phone's clock may be wrong; the server keeps what the phone said
// beside what it saw itself, and flags a disagreement it can tell, rather than silently replacing
// one with the other.

/** How far ahead of the server a phone may be before its time is taken as wrong. */
export const FUTURE_TOLERANCE_MS = 5 * 60 * 1000;

export interface ReportedMoment {
  /** The moment used: the phone's when it is a date not in the future, otherwise the server's. */
  at: string;
  /** When the server received the report. */
  recordedAt: string;
  /** The phone's own moment when it was not used (a date in the future); null otherwise. */
  reportedAt: string | null;
}

export function reportedMoment(value: string | undefined, now: Date): ReportedMoment {
  const recordedAt = now.toISOString();
  const at = value ? new Date(value) : null;
  if (!at || Number.isNaN(at.getTime())) return { at: recordedAt, recordedAt, reportedAt: null };
  if (at.getTime() > now.getTime() + FUTURE_TOLERANCE_MS) return { at: recordedAt, recordedAt, reportedAt: at.toISOString() };
  return { at: at.toISOString(), recordedAt, reportedAt: null };
}

/** A moment the client reports, kept when it reads as a date not in the future; otherwise now. */
export function occurredAt(value: string | undefined, now: Date): string {
  return reportedMoment(value, now).at;
}
