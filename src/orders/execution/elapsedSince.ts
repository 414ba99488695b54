// The execution clock: whole seconds since the work started, as hours, minutes and seconds.
const ZERO = '00:00:00';
const two = (n: number) => String(n).padStart(2, '0');

/** "00:00:00" without a readable start or when the clock reads earlier than the start. */
export function elapsedSince(start: string | null | undefined, now: number): string {
  if (!start) return ZERO;
  const startMs = Date.parse(start);
  if (Number.isNaN(startMs) || !Number.isFinite(now) || now < startMs) return ZERO;
  const total = Math.floor((now - startMs) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${two(hours)}:${two(minutes)}:${two(total % 60)}`;
}
