// The line under the order's title: where the site is and how far, or what kind of asset it is.
import { distanceKm, formatDistance } from '../../field/distance';
import type { Coords } from '../../field/locationTypes';
import { assetTypeLabel } from '../../domain/lifecycle';
import type { ServiceOrderTarget } from '../../domain/model';

export const FALLBACK_SUBTITLE = 'Ordem de serviço';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** "850 m", "2,3 km": from the device's last position to the target, or null when either is unknown. */
export function distanceText(
  from: Pick<Coords, 'latitude' | 'longitude'> | null | undefined,
  target: Pick<ServiceOrderTarget, 'latitude' | 'longitude'> | null | undefined,
): string | null {
  if (!from || !target || !finite(from.latitude) || !finite(from.longitude)) return null;
  if (!finite(target.latitude) || !finite(target.longitude)) return null;
  return formatDistance(distanceKm(from, { latitude: target.latitude, longitude: target.longitude }));
}

export interface HeaderSubtitleInput {
  place: string | null;
  distance: string | null;
  assetTypeCode: string | null | undefined;
}

export function headerSubtitle({ place, distance, assetTypeCode }: HeaderSubtitleInput): string {
  const parts = [place, distance ? `${distance} de você` : null].filter((part): part is string => !!part);
  if (parts.length > 0) return parts.join(' · ');
  return assetTypeLabel(assetTypeCode) || FALLBACK_SUBTITLE;
}
