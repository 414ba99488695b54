// What both map views accept, and the arithmetic of the surface map that draws without tiles.
import type { ReactElement, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** A centre and the spans, in degrees, that the map shows around it. */
export interface MapRegion extends MapCoordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker {
  /** Stable across redraws: the map keeps a marker's callout open by it. */
  id: string;
  coordinate: MapCoordinate;
  title?: string;
  description?: string;
  pinColor: string;
  onCalloutPress?: () => void;
}

export interface MapViewHandle {
  animateToRegion(region: MapRegion, durationMs: number): void;
}

export interface MapViewProps {
  /** Where the map opens; later values are ignored, so the map stays where it was moved. */
  initialRegion?: MapRegion;
  /** A fixed region: the map shows it and follows it when it changes. */
  region?: MapRegion;
  markers: readonly MapMarker[];
  showsUserLocation?: boolean;
  /** The position drawn as the user's dot where the map cannot find it itself (the web build). */
  userCoordinate?: MapCoordinate | null;
  /** False: the map ignores every touch. */
  interactive?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapViewHandle>;
}

export interface MapViewAdapter {
  MapView: (props: MapViewProps) => ReactElement;
}

export interface SurfaceSize {
  width: number;
  height: number;
}

export interface SurfacePoint {
  x: number;
  y: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/**
 * Where a coordinate falls on a surface showing the region. Like a web map near the centre: the
 * whole region fits, and a degree of longitude is drawn cos(latitude) times as long as a degree
 * of latitude, so distances keep their proportions in both directions.
 */
export function projectToSurface(coordinate: MapCoordinate, region: MapRegion, size: SurfaceSize): SurfacePoint {
  const squeeze = Math.max(Math.cos(radians(region.latitude)), 0.01);
  const perLongitude = Math.min(
    size.width / Math.max(region.longitudeDelta, 1e-9),
    (size.height * squeeze) / Math.max(region.latitudeDelta, 1e-9),
  );
  const perLatitude = perLongitude / squeeze;
  return {
    x: size.width / 2 + (coordinate.longitude - region.longitude) * perLongitude,
    y: size.height / 2 - (coordinate.latitude - region.latitude) * perLatitude,
  };
}

/** The region a fraction (0 to 1) of the way from one region to another. */
export function regionBetween(from: MapRegion, to: MapRegion, fraction: number): MapRegion {
  const t = Math.min(Math.max(fraction, 0), 1);
  const mix = (a: number, b: number) => a + (b - a) * t;
  return {
    latitude: mix(from.latitude, to.latitude),
    longitude: mix(from.longitude, to.longitude),
    latitudeDelta: mix(from.latitudeDelta, to.latitudeDelta),
    longitudeDelta: mix(from.longitudeDelta, to.longitudeDelta),
  };
}

/** The build setting (app.config.js, `extra`) that says a Google Maps key was built in. */
export const MAPS_KEY_BUILT_IN = 'googleMapsKeyBuiltIn';

/**
 * Which map a device build draws: Google's needs the key it was built with and cannot start
 * without one, so a build without it draws the surface map the web build uses.
 */
export function deviceMapKind(extra: Readonly<Record<string, unknown>> | null | undefined): 'google' | 'surface' {
  return extra?.[MAPS_KEY_BUILT_IN] === true ? 'google' : 'surface';
}
