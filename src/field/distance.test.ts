/*
 * Checks the Portuguese distance text at its rounding and unit boundaries, and the haversine
 * distance against known values.
 */
import { distanceKm, formatDistance } from './distance';

describe('formatDistance', () => {
  // The unit is chosen before rounding: 0.9996 km is below 1, so it becomes 999.6 and reads "1000
  // m".
  it.each<[string, number, string]>([
    ['metres below one kilometre', 0.4, '400 m'],
    ['a half metre rounds up', 0.0125, '13 m'],
    ['just below a kilometre reads as 1000 m', 0.9996, '1000 m'],
    ['zero', 0, '0 m'],
    ['one kilometre keeps its decimal', 1, '1,0 km'],
    ['one decimal with a comma', 12.345, '12,3 km'],
    ['a half tenth rounds up despite its binary form', 1.15, '1,2 km'],
    ['no thousands separator', 1234.56, '1234,6 km'],
    ['rounding up into the next unit', 9.96, '10,0 km'],
  ])('%s', (_case, km, text) => {
    expect(formatDistance(km)).toBe(text);
  });
});

describe('distanceKm', () => {
  // One degree on the equator is 12742 × π / 360, about 111.19 km.
  it.each<[string, [number, number], [number, number], number]>([
    ['same point', [-23.55, -46.63], [-23.55, -46.63], 0],
    ['one degree along the equator', [0, 0], [0, 1], 111.19],
    ['São Paulo to Rio de Janeiro', [-23.5505, -46.6333], [-22.9068, -43.1729], 360.75],
  ])('%s', (_case, [lat1, lon1], [lat2, lon2], km) => {
    const from = { latitude: lat1, longitude: lon1 };
    const to = { latitude: lat2, longitude: lon2 };
    expect(distanceKm(from, to)).toBeCloseTo(km, 1);
    // Swapping the ends must not change the distance.
    expect(distanceKm(to, from)).toBeCloseTo(distanceKm(from, to), 9);
  });
});
