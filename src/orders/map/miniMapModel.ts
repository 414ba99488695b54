// The fixed region and pins of the small map of one order's targets.
import { BRAND_GREEN } from '../../ui/theme';
import type { MapRegion } from '../../platform/mapViewModel';

export interface MiniMapPoint {
  latitude: number;
  longitude: number;
  displayName: string;
  isPrimary?: boolean | null;
}

export const MINI_MAP_MIN_SPAN_DEG = 0.01;
const MARGIN = 1.6;
export const SECONDARY_PIN_COLOR = '#6b7280';

/** Every point in view with a margin around them; a lone point still gets a street-level span. */
export function miniMapRegion(points: readonly MiniMapPoint[]): MapRegion | null {
  if (points.length === 0) return null;
  const latitudes = points.map((point) => point.latitude);
  const longitudes = points.map((point) => point.longitude);
  const span = (values: number[]) => Math.max((Math.max(...values) - Math.min(...values)) * MARGIN, MINI_MAP_MIN_SPAN_DEG);
  const middle = (values: number[]) => (Math.min(...values) + Math.max(...values)) / 2;
  return {
    latitude: middle(latitudes),
    longitude: middle(longitudes),
    latitudeDelta: span(latitudes),
    longitudeDelta: span(longitudes),
  };
}

export function miniMapPinColor(point: Pick<MiniMapPoint, 'isPrimary'>): string {
  return point.isPrimary === false ? SECONDARY_PIN_COLOR : BRAND_GREEN;
}
