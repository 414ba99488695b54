// The web build has no device map: pins are drawn over a plain surface, and need no network.
export { SurfaceMapView as MapView } from './SurfaceMapView';

export type { MapCoordinate, MapMarker, MapRegion, MapViewHandle, MapViewProps } from './mapViewModel';
