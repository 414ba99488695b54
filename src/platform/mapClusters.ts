// What the device map draws of many markers: every marker up to a few hundred; beyond that,
// markers near each other at the zoom shown merge into one counted cluster (supercluster).
import Supercluster from 'supercluster';

import type { MapCoordinate, MapMarker, MapRegion } from './mapViewModel';

/** Up to this many markers every one is drawn; with more, nearby markers merge. */
export const CLUSTER_ABOVE = 300;
/** Markers closer than this many points on the screen merge. */
export const CLUSTER_RADIUS_PT = 60;
/** From this zoom on (a few streets) every marker stands alone again. */
export const CLUSTER_MAX_ZOOM = 16;
const TILE_PT = 256;
const MAX_ZOOM = 20;

export interface MapClusterItem {
  kind: 'cluster';
  id: string;
  coordinate: MapCoordinate;
  count: number;
  /** Where a press on the cluster takes the map: the zoom at which it breaks apart. */
  zoomRegion: MapRegion;
}

export interface MapMarkerItem {
  kind: 'marker';
  /** The caller's own marker object, unchanged. */
  marker: MapMarker;
}

export type MapItem = MapClusterItem | MapMarkerItem;

export interface MarkerClusters {
  /** What to draw for a region shown on a map this many points wide. */
  itemsIn(region: MapRegion, widthPt: number): MapItem[];
}

/** The web-map zoom at which the region's longitudes fill the width. */
export function zoomOf(region: Pick<MapRegion, 'longitudeDelta'>, widthPt: number): number {
  const zoom = Math.log2((360 * Math.max(widthPt, 1)) / (TILE_PT * Math.max(region.longitudeDelta, 1e-9)));
  return Math.min(Math.max(zoom, 0), MAX_ZOOM);
}

function regionAtZoom(centre: MapCoordinate, zoom: number, shape: MapRegion, widthPt: number): MapRegion {
  const longitudeDelta = (360 * Math.max(widthPt, 1)) / (TILE_PT * 2 ** zoom);
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    longitudeDelta,
    latitudeDelta: longitudeDelta * (shape.latitudeDelta / Math.max(shape.longitudeDelta, 1e-9)),
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

export function clusterMarkers(markers: readonly MapMarker[]): MarkerClusters {
  const everyMarker: MapItem[] = markers.map((marker) => ({ kind: 'marker', marker }));
  if (markers.length <= CLUSTER_ABOVE) return { itemsIn: () => everyMarker };

  const index = new Supercluster<{ at: number }>({ radius: CLUSTER_RADIUS_PT, maxZoom: CLUSTER_MAX_ZOOM });
  index.load(
    markers.map((marker, at) => ({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [marker.coordinate.longitude, marker.coordinate.latitude] },
      properties: { at },
    })),
  );

  return {
    itemsIn(region, widthPt) {
      const zoom = Math.floor(zoomOf(region, widthPt));
      // Half a screen around the region, so a short pan finds its markers already drawn.
      const bbox: [number, number, number, number] = [
        clamp(region.longitude - region.longitudeDelta, -180, 180),
        clamp(region.latitude - region.latitudeDelta, -90, 90),
        clamp(region.longitude + region.longitudeDelta, -180, 180),
        clamp(region.latitude + region.latitudeDelta, -90, 90),
      ];
      return index.getClusters(bbox, zoom).map((feature): MapItem => {
        const [longitude, latitude] = feature.geometry.coordinates;
        const properties = feature.properties;
        if (!('cluster' in properties) || !properties.cluster) return { kind: 'marker', marker: markers[properties.at] };
        const coordinate = { latitude, longitude };
        const opensAt = Math.min(index.getClusterExpansionZoom(properties.cluster_id), MAX_ZOOM);
        return {
          kind: 'cluster',
          id: `cluster-${zoom}-${properties.cluster_id}`,
          coordinate,
          count: properties.point_count,
          zoomRegion: regionAtZoom(coordinate, opensAt, region, widthPt),
        };
      });
    },
  };
}
