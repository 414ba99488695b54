/*
 * Checks the rounded spread and the dispersion verdict together on each list of positions, so the
 * two cannot drift apart.
 */
import type { ServiceOrderTarget } from '../../domain/model';
import { isPackageDispersed, targetSpreadMeters } from './targetSpread';

// Along a meridian the great-circle distance is the earth's radius times the latitude difference.
const METRES_PER_DEGREE = (6371000 * Math.PI) / 180;
/**
 * Only the latitude moves, so the expected metres need no trigonometry. The rows near a half metre
 * hold only while `distanceKm` uses nearly the same earth radius.
 */
const north = (metres: number) => ({ latitude: -8.05 + metres / METRES_PER_DEGREE, longitude: -34.9 });
const ORIGIN = north(0);
const NOWHERE = { latitude: null, longitude: null };

type Located = Pick<ServiceOrderTarget, 'latitude' | 'longitude'>;

// The verdict follows the rounded figure and the limit itself is not dispersed: 150.4 m becomes
// 150 and stays false, 150.6 m becomes 151 and is true.
it.each<[string, Located[], number | null, boolean]>([
  ['no targets', [], null, false],
  ['no target with both coordinates', [NOWHERE, { latitude: -8.05, longitude: null }], null, false],
  ['a single located target, the others without position', [ORIGIN, NOWHERE], 0, false],
  ['two cameras 150 m apart', [ORIGIN, north(150)], 150, false],
  ['150.4 m rounds to 150', [ORIGIN, north(150.4)], 150, false],
  ['150.6 m rounds to 151', [ORIGIN, north(150.6)], 151, true],
  ['two cameras 151 m apart', [ORIGIN, north(151)], 151, true],
  ['160 m apart', [ORIGIN, north(160)], 160, true],
  ['the widest pair of three counts, in any order', [north(100), ORIGIN, north(40)], 100, false],
  ['a far camera without coordinates is ignored', [ORIGIN, north(20), { latitude: null, longitude: -34.9 }], 20, false],
])('%s', (_case, targets, spread, dispersed) => {
  expect(targetSpreadMeters(targets)).toBe(spread);
  expect(isPackageDispersed(targets)).toBe(dispersed);
});

