// Node tests cannot load the device map's native module; they get the map the web build draws,
// with the same props, markers and callouts.
import type { MapViewAdapter } from './mapViewModel';
import { SurfaceMapView } from './SurfaceMapView';

export type { MapCoordinate, MapMarker, MapRegion, MapViewAdapter, MapViewHandle, MapViewProps } from './mapViewModel';

export const MapView: MapViewAdapter['MapView'] = SurfaceMapView;
