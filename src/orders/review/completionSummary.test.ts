/*
 * Checks the whole minutes reported for a visit and the choice of the order to open next. Times
 * are measured against a fixed NOW passed as an argument, so the machine's clock has no effect.
 * The order cases build their list from statuses alone.
 */
import { order } from '../../sync/testing/catalogFixtures';
import type { CorvaneStatus } from '../../domain/model';
import { completionMinutes, nextOpenOrder } from './completionSummary';

const NOW = Date.parse('2026-07-15T12:00:00.000Z');

describe('completionMinutes', () => {
  // From 11:17:29 to 12:00:00 is 42 min 31 s, about 42.52 minutes, which rounds up to 43. An
  // unparsable start makes the difference NaN, which becomes 0.
  it.each<[string, Parameters<typeof completionMinutes>[0], number]>([
    ['rounded to the nearest minute', { executionStartedAt: '2026-07-15T11:17:29.000Z', arrivedAt: null, assignedAt: null }, 43],
    ['from the arrival', { executionStartedAt: null, arrivedAt: '2026-07-15T11:00:00.000Z', assignedAt: null }, 60],
    ['never below 0', { executionStartedAt: '2026-07-15T13:00:00.000Z', arrivedAt: null, assignedAt: null }, 0],
    ['0 without a start', { executionStartedAt: null, arrivedAt: null, assignedAt: null }, 0],
    ['0 for a start that does not parse', { executionStartedAt: 'x', arrivedAt: null, assignedAt: null }, 0],
  ])('%s', (_case, times, expected) => {
    expect(completionMinutes(times, NOW)).toBe(expected);
  });
});

describe('nextOpenOrder', () => {
  // Ids follow the position, so 'o-1', the current order below, is the second status of each row.
  const list = (statuses: CorvaneStatus[]) => statuses.map((status, index) => order(`o-${index}`, { status }));

  it.each<[string, CorvaneStatus[], string | null]>([
    ['skips this order, completed and cancelled ones', ['COMPLETED', 'IN_PROGRESS', 'CANCELLED', 'PAUSED', 'ASSIGNED'], 'o-3'],
    ['takes an earlier open order in list order', ['ASSIGNED', 'IN_PROGRESS', 'IN_TRANSIT'], 'o-0'],
    ['none when nothing else is open', ['COMPLETED', 'IN_PROGRESS', 'CANCELLED'], null],
  ])('%s', (_case, statuses, expected) => {
    expect(nextOpenOrder(list(statuses), 'o-1')?.id ?? null).toBe(expected);
  });
});
