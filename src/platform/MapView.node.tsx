// Node tests cannot load the device map's native module; they get the map the web build draws,
// with the same props, markers and callouts.
export { SurfaceMapView as MapView } from './SurfaceMapView';

export type { MapCoordinate, MapMarker, MapRegion, MapViewHandle, MapViewProps } from './mapViewModel';
