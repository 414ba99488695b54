// How long the phone waits before trying the outbox again on its own after a run that could not
// send everything: a delay that doubles from a few seconds up to a few minutes, with "equal
// jitter" (half the step is fixed, the other half drawn at random), so a crowd of phones that lost
// the same server at once does not come back in step.

export interface BackoffRule {
  /** The step of the first retry. */
  baseMs: number;
  /** No step grows past this. */
  maxMs: number;
}

export const RETRY_BACKOFF: BackoffRule = { baseMs: 5_000, maxMs: 5 * 60_000 };

/**
 * The wait before retry number `attempt` (0 for the first after a reset). `random` returns a
 * number in [0, 1), as Math.random does. The result lies in [step / 2, step], where the step is
 * `baseMs * 2^attempt` capped at `maxMs`.
 */
export function retryDelayMs(attempt: number, random: () => number, rule: BackoffRule = RETRY_BACKOFF): number {
  // Past the cap the power no longer matters; clamping keeps it from overflowing to Infinity.
  const exponent = Math.min(Math.max(0, Math.floor(attempt)), 30);
  const step = Math.min(rule.maxMs, rule.baseMs * 2 ** exponent);
  const half = step / 2;
  const drawn = Math.min(Math.max(random(), 0), 1);
  return Math.round(half + drawn * half);
}
