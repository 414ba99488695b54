// The web build has no device map: pins are drawn over a plain surface, and need no network.
import type { MapViewAdapter } from './mapViewModel';
import { SurfaceMapView } from './SurfaceMapView';

export type { MapCoordinate, MapMarker, MapRegion, MapViewAdapter, MapViewHandle, MapViewProps } from './mapViewModel';

export const MapView: MapViewAdapter['MapView'] = SurfaceMapView;
