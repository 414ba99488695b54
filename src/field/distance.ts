// Great-circle distance between two positions and its Portuguese text.
const EARTH_DIAMETER_KM = 12742;

export interface LatLng {
  latitude: number;
  longitude: number;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Haversine distance in kilometres. */
export function distanceKm(from: LatLng, to: LatLng): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return EARTH_DIAMETER_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

// Binary fractions such as 1.15 × 10 land a hair below the half; twelve significant digits read
// them as the decimal the distance stands for before rounding halves up.
function roundHalfUp(value: number): number {
  return Math.round(Number(value.toPrecision(12)));
}

/** "400 m" below one kilometre, otherwise one decimal with a comma: "12,3 km". */
export function formatDistance(km: number): string {
  if (km < 1) return `${roundHalfUp(km * 1000)} m`;
  const tenths = roundHalfUp(km * 10);
  return `${Math.floor(tenths / 10)},${tenths % 10} km`;
}
