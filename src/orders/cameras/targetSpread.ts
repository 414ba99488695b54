// How far apart the cameras of one order are: beyond a short walk the visit is not one stop.
import { distanceKm } from '../../field/distance';
import type { ServiceOrderTarget } from '../../domain/model';

export const DISPERSION_THRESHOLD_M = 150;

type Located = Pick<ServiceOrderTarget, 'latitude' | 'longitude'>;

function isCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Largest distance between two cameras in whole metres; null when none has a position. */
export function targetSpreadMeters(targets: readonly Located[] | null | undefined): number | null {
  const points: { latitude: number; longitude: number }[] = [];
  for (const target of targets ?? []) {
    if (isCoordinate(target.latitude) && isCoordinate(target.longitude)) {
      points.push({ latitude: target.latitude, longitude: target.longitude });
    }
  }
  if (points.length === 0) return null;
  let widest = 0;
  for (let i = 0; i < points.length; i += 1) {
    for (let j = i + 1; j < points.length; j += 1) {
      widest = Math.max(widest, distanceKm(points[i], points[j]) * 1000);
    }
  }
  return Math.round(widest);
}

/** Decided on the rounded spread, the figure the technician reads in the notice. */
export function isPackageDispersed(targets: readonly Located[] | null | undefined): boolean {
  const spread = targetSpreadMeters(targets);
  return spread !== null && spread > DISPERSION_THRESHOLD_M;
}
