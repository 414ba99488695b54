import { CLUSTER_ABOVE, CLUSTER_MAX_ZOOM, clusterMarkers, zoomOf, type MapClusterItem, type MapItem } from './mapClusters';
import type { MapMarker, MapRegion } from './mapViewModel';

const WIDTH = 400;
// About 22 km across: the whole city, as the orders map opens wider than its own span.
const CITY: MapRegion = { latitude: -23.55, longitude: -46.63, latitudeDelta: 0.2, longitudeDelta: 0.2 };

/** Markers on a grid of about 1 km around the city centre. */
function markers(count: number): MapMarker[] {
  return Array.from({ length: count }, (_, at) => ({
    id: `os-${at}`,
    coordinate: { latitude: CITY.latitude + (at % 20) * 0.005, longitude: CITY.longitude + Math.floor(at / 20) * 0.005 },
    pinColor: '#64748b',
  }));
}

const drawn = (items: MapItem[]) =>
  items.reduce((sum, item) => sum + (item.kind === 'cluster' ? item.count : 1), 0);
const clusters = (items: MapItem[]) => items.filter((item): item is MapClusterItem => item.kind === 'cluster');

describe('clusterMarkers', () => {
  it(`draws every marker, as given, up to ${CLUSTER_ABOVE}, and merges them beyond`, () => {
    const few = markers(CLUSTER_ABOVE);
    const atLimit = clusterMarkers(few).itemsIn(CITY, WIDTH);
    expect(atLimit).toHaveLength(CLUSTER_ABOVE);
    expect(atLimit.every((item, at) => item.kind === 'marker' && item.marker === few[at])).toBe(true);

    const beyond = clusterMarkers(markers(CLUSTER_ABOVE + 1)).itemsIn(CITY, WIDTH);
    expect(clusters(beyond).length).toBeGreaterThan(0);
    expect(beyond.length).toBeLessThan(100);
    // Nothing is lost in the merge: the counts add up to every marker.
    expect(drawn(beyond)).toBe(CLUSTER_ABOVE + 1);
  });

  it('stands every marker alone again from street zoom, and a cluster opens at a zoom that splits it', () => {
    const many = markers(1000);
    const index = clusterMarkers(many);
    const street: MapRegion = { ...CITY, longitudeDelta: (360 * WIDTH) / (256 * 2 ** CLUSTER_MAX_ZOOM), latitudeDelta: 0.01 };
    expect(clusters(index.itemsIn(street, WIDTH))).toEqual([]);

    const first = clusters(index.itemsIn(CITY, WIDTH))[0];
    const inside = index.itemsIn(first.zoomRegion, WIDTH);
    expect(first.zoomRegion.longitudeDelta).toBeLessThan(CITY.longitudeDelta);
    // At the zoom it opens to, the cluster's markers are no longer one cluster of the same size.
    expect(clusters(inside).some((cluster) => cluster.count === first.count)).toBe(false);
  });
});

it.each<[string, number, number, number]>([
  ['the whole world on one tile', 360, 256, 0],
  ['half the world on one tile', 180, 256, 1],
  ['the city on a phone', 0.2, WIDTH, Math.log2((360 * WIDTH) / (256 * 0.2))],
  ['a span of nothing stays within the zoom levels', 0, WIDTH, 20],
])('zoomOf: %s', (_case, longitudeDelta, width, zoom) => {
  expect(zoomOf({ longitudeDelta }, width)).toBeCloseTo(zoom, 6);
});
