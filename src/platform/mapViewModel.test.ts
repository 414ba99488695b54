/*
 * Checks the arithmetic of the tile-less map: where projectToSurface puts a coordinate on a
 * surface, and how regionBetween moves from one region to another. The expected values are worked
 * out by hand from two regions, one on the equator, where both axes have the same scale, and one
 * far enough south for longitude to be visibly shortened.
 */
import { projectToSurface, regionBetween, type MapRegion } from './mapViewModel';

const EQUATOR: MapRegion = { latitude: 0, longitude: 0, latitudeDelta: 0.1, longitudeDelta: 0.1 };
const SAO_PAULO: MapRegion = { latitude: -23.55, longitude: -46.63, latitudeDelta: 0.08, longitudeDelta: 0.08 };

describe('projectToSurface', () => {
  // On the equator 400 px over 0.1° is 4000 px per degree, so 0.05° moves 200 px from the centre:
  // up from y 400 to 200, or right from x 400 to 600.
  it.each<[string, MapRegion, { width: number; height: number }, { latitude: number; longitude: number }, { x: number; y: number }]>([
    ['the centre falls in the middle', SAO_PAULO, { width: 400, height: 800 }, SAO_PAULO, { x: 200, y: 400 }],
    // The narrower side bounds the scale: the region's width fills 400 px, so 0.05° is 200 px.
    ['north is up, on a tall surface', EQUATOR, { width: 400, height: 800 }, { latitude: 0.05, longitude: 0 }, { x: 200, y: 200 }],
    ['east is right, on a wide surface', EQUATOR, { width: 800, height: 400 }, { latitude: 0, longitude: 0.05 }, { x: 600, y: 200 }],
  ])('%s', (_case, region, size, coordinate, expected) => {
    const at = projectToSurface(coordinate, region, size);
    expect(at.x).toBeCloseTo(expected.x, 6);
    expect(at.y).toBeCloseTo(expected.y, 6);
  });

  it('keeps ground distances in proportion away from the equator', () => {
    const size = { width: 400, height: 400 };
    // Here the height bounds the scale: 0.01° north is 50 px and 0.01° east about 45.8 px, a ratio
    // of about 0.917.
    const north = projectToSurface({ latitude: SAO_PAULO.latitude + 0.01, longitude: SAO_PAULO.longitude }, SAO_PAULO, size);
    const east = projectToSurface({ latitude: SAO_PAULO.latitude, longitude: SAO_PAULO.longitude + 0.01 }, SAO_PAULO, size);
    // A degree of longitude at 23.55° S is cos(23.55°) of a degree of latitude on the ground.
    expect((east.x - 200) / (200 - north.y)).toBeCloseTo(Math.cos((23.55 * Math.PI) / 180), 6);
  });
});

it('regionBetween runs from one region to the other and stops at the ends', () => {
  const to: MapRegion = { latitude: 10, longitude: 20, latitudeDelta: 0.04, longitudeDelta: 0.04 };
  // Halfway, the spans are the mean of 0.1 and 0.04, which is 0.07. Fractions of 3 and -1 are held
  // to 1 and 0.
  expect(regionBetween(EQUATOR, to, 0.5)).toEqual({ latitude: 5, longitude: 10, latitudeDelta: 0.07, longitudeDelta: 0.07 });
  expect(regionBetween(EQUATOR, to, 3)).toEqual(to);
  expect(regionBetween(EQUATOR, to, -1)).toEqual(EQUATOR);
});
