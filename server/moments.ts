/** A moment the client reports, kept when it reads as a date not in the future; otherwise now. */
export function occurredAt(value: string | undefined, now: Date): string {
  const at = value ? new Date(value) : null;
  if (!at || Number.isNaN(at.getTime()) || at.getTime() > now.getTime() + 5 * 60 * 1000) return now.toISOString();
  return at.toISOString();
}
