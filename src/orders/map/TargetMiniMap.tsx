// A small still map of one order's targets: it always frames all of them and takes no touches.
import { useMemo } from 'react';

import { MapView, type MapMarker } from '../../platform/MapView';
import { miniMapPinColor, miniMapRegion, type MiniMapPoint } from './miniMapModel';

export const TARGET_MINI_MAP_HEIGHT = 160;

/**
 * An empty `points` is allowed and draws nothing. Keep the array stable between renders, as the
 * region and the markers are derived again when it changes.
 */
export interface TargetMiniMapProps {
  points: readonly MiniMapPoint[];
  height?: number;
}

/**
 * The region is passed as a live prop, not an initial one, so a changed set of targets is framed
 * again.
 */
export function TargetMiniMap({ points, height = TARGET_MINI_MAP_HEIGHT }: TargetMiniMapProps) {
  const region = useMemo(() => miniMapRegion(points), [points]);
  // The points carry no id, so their position in the array serves as one; two targets with the
  // same name or place still get distinct markers.
  const markers = useMemo<MapMarker[]>(
    () =>
      points.map((point, index) => ({
        id: `${index}`,
        coordinate: { latitude: point.latitude, longitude: point.longitude },
        title: point.displayName,
        pinColor: miniMapPinColor(point),
      })),
    [points],
  );
  // The region is null exactly when there are no points. The return comes after both memos because
  // hooks must run in the same order on each render.
  if (!region) return null;
  return <MapView region={region} markers={markers} interactive={false} style={{ height }} testID="target-mini-map" />;
}
