// Failed sign-ins and password confirmations counted per account and per address over a sliding
// window: past the limit, further attempts are refused with 429 before any password is checked.
import { HttpError } from './httpKit';
import { verifyPassword } from './passwords';

export interface AttemptLimits {
  /** Failures allowed per account within the window. */
  perAccount: number;
  /** Failures allowed per address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = { perAccount: 5, perAddress: 30, windowMs: 15 * 60 * 1000 };

export function tooManyAttemptsMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Muitas tentativas com senha incorreta. Tente de novo em ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}.`;
}

export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: AttemptLimits = DEFAULT_ATTEMPT_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((at) => at > now - this.limits.windowMs);
    if (kept.length > 0) this.failures.set(key, kept);
    else this.failures.delete(key);
    return kept;
  }

  private keys(account: string, address: string): [string, number][] {
    return [
      [`account:${account.trim().toLowerCase()}`, this.limits.perAccount],
      [`address:${address}`, this.limits.perAddress],
    ];
  }

  /** Refuses with 429 when the account or the address has used up its failures. */
  check(account: string, address: string): void {
    const now = this.clock();
    for (const [key, limit] of this.keys(account, address)) {
      const recent = this.recent(key, now);
      if (recent.length >= limit) {
        const retryAfter = Math.ceil((recent[0] + this.limits.windowMs - now) / 1000);
        throw new HttpError(429, tooManyAttemptsMessage(retryAfter), { 'Retry-After': String(retryAfter) });
      }
    }
  }

  fail(account: string, address: string): void {
    const now = this.clock();
    for (const [key] of this.keys(account, address)) this.failures.set(key, [...this.recent(key, now), now]);
    // Keeps memory bounded under a flood of distinct accounts.
    if (this.failures.size > 100_000) for (const key of [...this.failures.keys()].slice(0, 50_000)) this.failures.delete(key);
  }

  /**
   * Checks a password within the limits: refused with 429 once they are used up, else counted as a
   * failure or a success. `storedHash` is null for an unknown account, which fails at the same cost.
   */
  async verify(account: string, address: string, password: string, storedHash: string | null): Promise<boolean> {
    this.check(account, address);
    const matches = await verifyPassword(password, storedHash);
    if (matches) this.succeed(account);
    else this.fail(account, address);
    return matches;
  }

  /** A right password clears the account's failures (the address keeps its count). */
  succeed(account: string): void {
    this.failures.delete(`account:${account.trim().toLowerCase()}`);
  }
}
