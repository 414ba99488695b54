/*
 * Checks how a catalog is split into open and completed orders, and how the open ones become the
 * figures above the list. The counters are given a fixed current time, so overdue results do not
 * depend on when the tests run. The last case chains both functions the way the screen does,
 * grouping first and counting the open group.
 */
import type { CorvaneStatus, ServiceOrder } from '../../domain/model';
import { order } from '../../sync/testing/catalogFixtures';
import { groupOrders, orderCounters } from './orderGroups';
import { target } from '../../domain/model/testing/targetFixture';

/**
 * Months count from zero in Date.UTC, so 6 is July: this is noon on the day used below, one hour
 * after PAST and three hours before FUTURE.
 */
const NOW = Date.UTC(2026, 6, 15, 12, 0);
const PAST = '2026-07-15T11:00:00.000Z';
const FUTURE = '2026-07-15T15:00:00.000Z';

/**
 * Builds an order with the given number of targets, each standing for one camera. Without a
 * deadline argument it is null, so the order cannot be overdue.
 */
const withCameras = (id: string, status: CorvaneStatus | string, cameras: number, slaDeadlineUtc: string | null = null) =>
  order(id, {
    status: status as CorvaneStatus,
    slaDeadlineUtc,
    targets: Array.from({ length: cameras }, (_, i) => target(`${id}-${i}`)),
  });

describe('groupOrders', () => {
  it('keeps catalog order, puts unknown codes among the open ones and cancelled orders nowhere', () => {
    const orders = [
      order('a', { status: 'COMPLETED' }),
      order('b', { status: 'PAUSED' }),
      order('c', { status: 'CANCELLED' }),
      order('d', { status: 'AWAITING_PARTS' as CorvaneStatus }),
      order('e', { status: 'REOPEN' }),
      order('f', { status: 'COMPLETED' }),
    ];
    // "d" carries a status the model does not know and still lands among the open orders, so a new
    // server code does not make work vanish from the list.
    const groups = groupOrders(orders);
    expect(groups.open.map((o) => o.id)).toEqual(['b', 'd', 'e']);
    expect(groups.completed.map((o) => o.id)).toEqual(['a', 'f']);
  });
});

describe('orderCounters', () => {
  // The hint needs strictly more cameras than orders: 1 + 1 + 4 = 6 over 3 orders gives "6
  // câmeras", while 0 + 2 = 2 over 2 orders gives null. In the mixed row, "a" and "e" are overdue;
  // "d" is past its deadline too but paused, and "b" is not due yet.
  it.each<[string, ServiceOrder[], ReturnType<typeof orderCounters>]>([
    [
      'three orders with 1, 1 and 4 cameras hint 6 câmeras',
      [withCameras('a', 'ASSIGNED', 1), withCameras('b', 'ASSIGNED', 1), withCameras('c', 'OPEN', 4)],
      { overdue: 0, today: 3, camerasHint: '6 câmeras', underway: 0 },
    ],
    [
      'one camera each gives no hint',
      [withCameras('a', 'ASSIGNED', 1), withCameras('b', 'ASSIGNED', 1), withCameras('c', 'ASSIGNED', 1)],
      { overdue: 0, today: 3, camerasHint: null, underway: 0 },
    ],
    [
      'orders without targets give no hint',
      [withCameras('a', 'ASSIGNED', 0), withCameras('b', 'ASSIGNED', 2)],
      { overdue: 0, today: 2, camerasHint: null, underway: 0 },
    ],
    [
      'moving statuses are under way, a paused order is not, nor overdue past its deadline',
      [
        withCameras('a', 'IN_TRANSIT', 1, PAST),
        withCameras('b', 'ON_SITE', 1, FUTURE),
        withCameras('c', 'IN_PROGRESS', 1),
        withCameras('d', 'PAUSED', 1, PAST),
        withCameras('e', 'ASSIGNED', 1, PAST),
      ],
      { overdue: 2, today: 5, camerasHint: null, underway: 3 },
    ],
    ['an empty list counts zeros', [], { overdue: 0, today: 0, camerasHint: null, underway: 0 }],
  ])('%s', (_case, open, expected) => {
    // NOW is passed explicitly because the parameter otherwise defaults to the real clock.
    expect(orderCounters(open, NOW)).toEqual(expected);
  });

  it('counts a cancelled or completed order nowhere once grouped', () => {
    const catalog = [
      withCameras('a', 'CANCELLED', 5, PAST),
      withCameras('b', 'COMPLETED', 5, PAST),
      withCameras('c', 'IN_TRANSIT', 1, PAST),
    ];
    // The catalog holds 11 cameras, but only "c" survives the grouping. Its 1 camera for 1 order
    // gives no hint, and its past deadline and moving status make the other three figures 1.
    expect(orderCounters(groupOrders(catalog).open, NOW)).toEqual({ overdue: 1, today: 1, camerasHint: null, underway: 1 });
  });
});
