/*
 * Checks the pure functions behind both maps without rendering anything. The first group covers
 * the orders map: which orders get a point, the pin's colour and its description. The second
 * covers the small map of one order's targets: the region that frames them and the grey of
 * secondary pins. Between them the tables fix the edge cases the screens rely on, such as zero or
 * missing coordinates, an unknown status and an empty list.
 */
import type { CorvaneStatus } from '../../domain/model';
import { order } from '../../sync/testing/catalogFixtures';
import { target } from '../../domain/model/testing/targetFixture';
import { miniMapPinColor, miniMapRegion, type MiniMapPoint } from './miniMapModel';
import { markerDescription, ordersMapPoints, pinColorOf } from './ordersMapModel';

describe('ordersMapPoints', () => {
  // The flagged target wins even when it is not first, and without a flag the first target stands
  // in. 'first' sits at (0, 0) to show that zero is a real coordinate and not a missing one.
  // 'second-only' and 'half' drop out: a located secondary does not help, and one coordinate
  // without the other is no place.
  it('places each order at its primary target and leaves off those it cannot place', () => {
    const orders = [
      order('flagged', { targets: [target('1', { latitude: 1, longitude: 1 }), target('2', { isPrimary: true, latitude: 2, longitude: 3 })] }),
      order('first', { targets: [target('1', { latitude: 0, longitude: 0 })] }),
      order('second-only', { targets: [target('1', { isPrimary: true }), target('2', { latitude: 5, longitude: 5 })] }),
      order('half', { targets: [target('1', { latitude: 5, longitude: null })] }),
      order('none', { targets: [] }),
    ];
    expect(ordersMapPoints(orders).map(({ order: o, latitude, longitude }) => [o.id, latitude, longitude])).toEqual([
      ['flagged', 2, 3],
      ['first', 0, 0],
    ]);
  });

  // The last row is a status the app does not know. It gets the same slate as an assigned order,
  // so an unfamiliar value still yields a visible pin.
  it.each<[string, string]>([
    ['PAUSED', '#d97706'],
    ['IN_TRANSIT', '#20a637'],
    ['ON_SITE', '#20a637'],
    ['COMPLETED', '#059669'],
    ['CANCELLED', '#dc2626'],
    ['ASSIGNED', '#64748b'],
    ['SOMETHING_NEW', '#64748b'],
  ])('a %s pin is %s', (status, color) => {
    expect(pinColorOf(status as CorvaneStatus)).toBe(color);
  });

  // Stricter than placement: an order with no flagged target is still placed at its first one, yet
  // its bubble shows the title and not that target's name.
  it('describes a pin by the flagged primary target, else by the title', () => {
    const flagged = order('a', { title: 'T', targets: [target('1'), target('2', { isPrimary: true, displayName: 'Poste 2' })] });
    const unflagged = order('b', { title: 'Câmera offline', targets: [target('1', { displayName: 'Câmera 1' })] });
    expect([markerDescription(flagged), markerDescription(unflagged)]).toEqual(['Poste 2', 'Câmera offline']);
  });
});

describe('miniMapRegion', () => {
  const point = (latitude: number, longitude: number, isPrimary?: boolean): MiniMapPoint => ({
    latitude,
    longitude,
    displayName: 'p',
    isPrimary,
  });

  // The span is the distance between the extremes times 1.6, with a floor of 0.01. Latitudes 0.1
  // apart give 0.16, while their equal longitudes give 0 and are raised to 0.01. In the last row
  // latitudes 1 to 3 give 3.2 around 2, and longitudes 10 to 14 give 6.4 around 12; averaging the
  // three longitudes would give about 11.67 instead.
  it.each<[string, MiniMapPoint[], { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number }]>([
    ['a single point spans 0.01 around it', [point(-23.55, -46.63)], { latitude: -23.55, longitude: -46.63, latitudeDelta: 0.01, longitudeDelta: 0.01 }],
    [
      'two points 0.1 apart span 0.16 between them',
      [point(-23.5, -46.6), point(-23.6, -46.6)],
      { latitude: -23.55, longitude: -46.6, latitudeDelta: 0.16, longitudeDelta: 0.01 },
    ],
    [
      'the extremes set the centre, whatever the order',
      [point(1, 10), point(3, 11), point(2, 14)],
      { latitude: 2, longitude: 12, latitudeDelta: 3.2, longitudeDelta: 6.4 },
    ],
  ])('%s', (_case, points, expected) => {
    const region = miniMapRegion(points);
    // Compared field by field to ten decimals, because products such as 0.1 times 1.6 are not
    // exact in floating point.
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) expect(region?.[key]).toBeCloseTo(expected[key], 10);
  });

  // Grey needs an explicit false. A missing or null flag counts as primary, so targets without
  // that information stay green.
  it('gives no region without points, and greys only pins marked secondary', () => {
    expect(miniMapRegion([])).toBeNull();
    expect([true, undefined, null, false].map((isPrimary) => miniMapPinColor({ isPrimary }))).toEqual([
      '#20a637',
      '#20a637',
      '#20a637',
      '#6b7280',
    ]);
  });
});
