// The device map: Google's when the build has its key, else the surface map the web build draws,
// as Google's cannot start without one. Kept as .tsx like its web twin: Metro tries extensions
// before platforms, so a MapView.ts here would shadow MapView.web.tsx.
import Constants from 'expo-constants';

import { DeviceMapView } from './DeviceMapView';
import { deviceMapKind, type MapViewAdapter } from './mapViewModel';
import { SurfaceMapView } from './SurfaceMapView';

export type { MapCoordinate, MapMarker, MapRegion, MapViewAdapter, MapViewHandle, MapViewProps } from './mapViewModel';

export const MapView: MapViewAdapter['MapView'] =
  deviceMapKind(Constants.expoConfig?.extra) === 'google' ? DeviceMapView : SurfaceMapView;
