/*
 * Checks which step index an order gets, one table row per case. Plain statuses map to their place
 * in the list, and statuses that are no step fall back to 0. The paused rows pin down how the
 * pause list is read: the latest time decides wherever it is listed, and the first of equal times
 * wins.
 */
import type { CorvaneStatus, ServiceOrder, ServiceOrderPause } from '../../domain/model';
import { currentStepIndex } from './currentStepIndex';

/**
 * Builds a complete pause; rows that need a malformed one write the object out and cast it.
 */
const pause = (pausedAt: string, statusBeforePause: CorvaneStatus): ServiceOrderPause => ({ pausedAt, statusBeforePause });
type Order = Pick<ServiceOrder, 'status' | 'pauses'>;

describe('currentStepIndex', () => {
  // Each row is a name, an order and the expected index. The casts let in values the types forbid.
  // In the last row the newest pause has no earlier status, and the older IN_PROGRESS is not used
  // in its place, so the result is 0 and not 3.
  it.each<[string, Order, number]>([
    ['assigned', { status: 'ASSIGNED', pauses: [] }, 0],
    ['in transit', { status: 'IN_TRANSIT', pauses: [] }, 1],
    ['on site', { status: 'ON_SITE', pauses: [] }, 2],
    ['in progress', { status: 'IN_PROGRESS', pauses: [] }, 3],
    ['completed', { status: 'COMPLETED', pauses: [] }, 4],
    ['open is no step', { status: 'OPEN', pauses: [] }, 0],
    ['cancelled is no step', { status: 'CANCELLED', pauses: [] }, 0],
    ['reopened is no step', { status: 'REOPEN', pauses: [] }, 0],
    ['status outside the enumeration', { status: 'WAITING' as CorvaneStatus, pauses: [] }, 0],
    ['pause history ignored when not paused', { status: 'ON_SITE', pauses: [pause('2026-07-15T10:00:00.000Z', 'IN_PROGRESS')] }, 2],
    [
      'paused: the latest pause decides, even listed first',
      {
        status: 'PAUSED',
        pauses: [pause('2026-07-15T11:00:00.000Z', 'IN_PROGRESS'), pause('2026-07-15T09:00:00.000Z', 'ON_SITE')],
      },
      3,
    ],
    [
      'paused: the latest pause decides when listed last',
      {
        status: 'PAUSED',
        pauses: [pause('2026-07-15T09:00:00.000Z', 'IN_TRANSIT'), pause('2026-07-15T11:00:00.000Z', 'ON_SITE')],
      },
      2,
    ],
    [
      'paused: of equal times the first listed wins',
      {
        status: 'PAUSED',
        pauses: [pause('2026-07-15T11:00:00.000Z', 'IN_TRANSIT'), pause('2026-07-15T11:00:00.000Z', 'IN_PROGRESS')],
      },
      1,
    ],
    ['paused without pause history', { status: 'PAUSED', pauses: [] }, 0],
    ['paused with the pause list absent', { status: 'PAUSED' } as Order, 0],
    [
      'paused, latest pause without a status before it',
      { status: 'PAUSED', pauses: [pause('2026-07-15T09:00:00.000Z', 'IN_PROGRESS'), { pausedAt: '2026-07-15T11:00:00.000Z' } as ServiceOrderPause] },
      0,
    ],
  ])('%s', (_case, order, index) => {
    expect(currentStepIndex(order)).toBe(index);
  });
});
