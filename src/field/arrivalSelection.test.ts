/*
 * Checks which orders count as arrived at for a given position, in three stages: picking the
 * targets worth watching, finding those within reach, and deciding which of them fire now.
 * Positions are built as metres north of one fixed point, so a case states its distance directly.
 * The last stage keeps no memory of its own: the caller passes in the set of fired orders and
 * receives the next one, which the tests thread from call to call.
 */
import type { ServiceOrder, ServiceOrderTarget } from '../domain/model';
import { order } from '../sync/testing/catalogFixtures';
import { activeArrivalTargets, geofencesReached, selectArrivalsToFire, type ArrivalTarget } from './arrivalSelection';

const HERE = { latitude: -23.55, longitude: -46.63 };
const EARTH_RADIUS_M = 6371000;

/** A point `metres` due north of HERE: along a meridian the haversine distance is exact arc length. */
function north(metres: number) {
  // Metres over radius gives the angle in radians, then degrees: 50 m is about 0.00045 degrees of
  // latitude. The edge cases at 49.99 and 50.01 m hold only while the code under test measures
  // with the same radius.
  return { latitude: HERE.latitude + ((metres / EARTH_RADIUS_M) * 180) / Math.PI, longitude: HERE.longitude };
}

function target(id: string, at: { latitude: number | null; longitude: number | null }, name = `Câmera ${id}`): ServiceOrderTarget {
  return {
    id,
    assetTypeCode: 'camera',
    externalId: `CAM-${id}`,
    address: null,
    displayName: name,
    latitude: at.latitude,
    longitude: at.longitude,
    isPrimary: false,
    sequence: 1,
    snapshotJson: null,
    closureCauseCode: null,
    note: null,
    closedBy: null,
    closedAt: null,
  };
}

function inTransit(id: string, targets: ServiceOrderTarget[], extra: Partial<ServiceOrder> = {}): ServiceOrder {
  return order(id, { status: 'IN_TRANSIT', targets, ...extra });
}

function arrival(serviceOrderId: string, metres: number, displayName?: string): ArrivalTarget {
  // The name is spread in only when given, so an unnamed arrival has no `displayName` member at
  // all.
  return { serviceOrderId, number: `OS-${serviceOrderId}`, ...north(metres), ...(displayName ? { displayName } : {}) };
}

describe('activeArrivalTargets', () => {
  it('keeps the located targets of orders in transit, naming them only when an order has several', () => {
    const orders = [
      inTransit('a', [target('a1', north(10)), target('a2', { latitude: null, longitude: -46.6 }), target('a3', north(20))]),
      order('b', { status: 'ON_SITE', targets: [target('b1', north(0))] }),
      inTransit('c', [target('c1', north(30)), target('c2', { latitude: -23.5, longitude: null })]),
      inTransit('d', [target('d1', { latitude: null, longitude: null })]),
    ];
    // Located targets are what counts for naming: order a still has two after a2 drops out for its
    // missing latitude, so both are named, while c has two targets but one located and stays
    // unnamed. Order b is left out for its status, although its target lies right at the position.
    expect(activeArrivalTargets(orders)).toEqual([
      { serviceOrderId: 'a', number: 'OS-a', ...north(10), displayName: 'Câmera a1' },
      { serviceOrderId: 'a', number: 'OS-a', ...north(20), displayName: 'Câmera a3' },
      { serviceOrderId: 'c', number: 'OS-c', ...north(30) },
    ]);
  });
});

describe('geofencesReached', () => {
  it.each<[string, number, boolean]>([
    ['standing on the target', 0, true],
    ['just inside', 49.99, true],
    ['exactly at the radius', 50, true],
    ['just outside', 50.01, false],
    ['far away', 2000, false],
  ])('%s', (_case, metres, reached) => {
    expect(geofencesReached(HERE, [arrival('a', metres)])).toHaveLength(reached ? 1 : 0);
  });

  it.each<[string, ArrivalTarget[], string[]]>([
    ['the nearest of several targets in range', [arrival('a', 40, 'T1'), arrival('a', 10, 'T2'), arrival('a', 30, 'T3')], ['T2']],
    ['a later target at the same distance does not replace the kept one', [arrival('a', 20, 'T1'), arrival('a', 20, 'T2')], ['T1']],
    ['targets out of range are not candidates', [arrival('a', 80, 'T1'), arrival('a', 45, 'T2')], ['T2']],
  ])('%s', (_case, targets, names) => {
    expect(geofencesReached(HERE, targets).map((t) => t.displayName)).toEqual(names);
  });

  it('gives one target per order, orders in the order they were first reached', () => {
    // Order x is out of range. Order b enters at 30 m and a at 40 m, then the 5 m target replaces
    // b's earlier one without moving b from first place.
    const targets = [arrival('x', 500), arrival('b', 30), arrival('a', 40), arrival('b', 5)];
    expect(geofencesReached(HERE, targets)).toEqual([arrival('b', 5), arrival('a', 40)]);
  });

  it.each<[string, { latitude: number; longitude: number } | null]>([
    ['no position', null],
    ['a latitude that is not a number', { latitude: Number.NaN, longitude: HERE.longitude }],
    ['an infinite longitude', { latitude: HERE.latitude, longitude: Number.POSITIVE_INFINITY }],
  ])('%s reaches nothing', (_case, position) => {
    // The target lies at distance 0, so any usable position near it would reach it; the empty
    // result comes from the position alone.
    expect(geofencesReached(position, [arrival('a', 0)])).toEqual([]);
  });
});

describe('selectArrivalsToFire', () => {
  it('fires an order once, and forgets it when it is no longer among the targets', () => {
    const targets = [arrival('a', 10), arrival('b', 900)];
    const first = selectArrivalsToFire(HERE, targets, new Set());
    expect(first.toFire).toEqual([arrival('a', 10)]);
    expect([...first.fired]).toEqual(['a']);

    const again = selectArrivalsToFire(HERE, targets, first.fired);
    expect(again.toFire).toEqual([]);
    expect([...again.fired]).toEqual(['a']);

    // Order a is missing from the targets here, which drops it from the set; that is why it fires
    // again in the next call.
    const left = selectArrivalsToFire(HERE, [arrival('b', 900)], again.fired);
    expect([...left.fired]).toEqual([]);
    expect(selectArrivalsToFire(HERE, targets, left.fired).toFire).toEqual([arrival('a', 10)]);
  });

  it('keeps the fired orders while there is no position, firing nothing', () => {
    const selection = selectArrivalsToFire(null, [arrival('a', 0)], new Set(['a', 'gone']));
    // Pruning happens even without a position: "gone" is not among the targets and is dropped.
    // Order a stays, so a signal lost for a moment does not make it fire twice.
    expect(selection).toEqual({ toFire: [], fired: new Set(['a']) });
  });
});
