/*
 * Checks overdueCount against a fixed clock, with deadlines written as offsets from it.
 */
import { overdueCount } from './overdueCount';

const NOW = Date.parse('2026-07-15T12:00:00.000Z');
const MIN = 60_000;
const HOUR = 60 * MIN;
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

describe('overdueCount', () => {
  it('counts only open orders past their deadline on the given clock', () => {
    const orders = [
      { status: 'IN_PROGRESS', slaDeadlineUtc: at(-MIN) },
      { status: 'ASSIGNED', slaDeadlineUtc: at(-5 * HOUR) },
      { status: 'ASSIGNED', slaDeadlineUtc: at(0) },
      { status: 'PAUSED', slaDeadlineUtc: at(-HOUR) },
      { status: 'COMPLETED', slaDeadlineUtc: at(-HOUR) },
      { status: 'CANCELLED', slaDeadlineUtc: at(-HOUR) },
      { status: 'IN_TRANSIT', slaDeadlineUtc: null },
      { status: 'IN_TRANSIT', slaDeadlineUtc: 'ontem' },
    ] as const;
    // Only the first two orders count. A deadline equal to the clock leaves 0 ms, which is not yet
    // overdue.
    expect(overdueCount(orders, NOW)).toBe(2);
    // Two minutes earlier, the first deadline is still one minute ahead, so only the one five
    // hours past remains.
    expect(overdueCount(orders, NOW - 2 * MIN)).toBe(1);
    expect(overdueCount(undefined, NOW)).toBe(0);
  });
});
