// The device map: Google Maps through react-native-maps. Its markers are drawn as views, so they
// show the exact colours given; beyond a few hundred, nearby markers merge into counted clusters.
// A marker is drawn again only when what it shows changes, not on every download.
import { memo, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import { FONT_SIZE, FONT_WEIGHT, useTheme } from '../ui/theme';
import { CLUSTER_ABOVE, clusterMarkers, type MapClusterItem } from './mapClusters';
import { MapPin, PIN_TIP_ANCHOR } from './MapPin';
import type { MapMarker, MapRegion, MapViewProps } from './mapViewModel';

/**
 * How long a marker's view is followed after it changes. Android snapshots a marker's view into
 * a bitmap; following it for good redraws every marker on every frame, so it stops once drawn.
 */
export const MARKER_DRAW_MS = 500;
const CLUSTER_ZOOM_MS = 300;
const CLUSTER_SIZE = 36;
const WHOLE_WORLD: MapRegion = { latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 };

/** True from the moment the look changes until the view has had time to be drawn. */
function useFollowedUntilDrawn(look: string): boolean {
  const [drawn, setDrawn] = useState<string | null>(null);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(look), MARKER_DRAW_MS);
    return () => clearTimeout(timer);
  }, [look]);
  return drawn !== look;
}

interface PinMarkerProps {
  marker: MapMarker;
  onCallout: (id: string) => void;
}

const PinMarker = memo(
  function PinMarker({ marker, onCallout }: PinMarkerProps) {
    const followed = useFollowedUntilDrawn(marker.pinColor);
    return (
      <Marker
        coordinate={marker.coordinate}
        title={marker.title}
        description={marker.description}
        anchor={PIN_TIP_ANCHOR}
        tracksViewChanges={followed}
        onCalloutPress={() => onCallout(marker.id)}
        testID={`marker-${marker.id}`}
      >
        <MapPin color={marker.pinColor} />
      </Marker>
    );
  },
  // What the marker shows; its callout handler is looked up when pressed, so a new closure from
  // the next download does not draw it again.
  (before, after) =>
    before.onCallout === after.onCallout &&
    before.marker.id === after.marker.id &&
    before.marker.coordinate.latitude === after.marker.coordinate.latitude &&
    before.marker.coordinate.longitude === after.marker.coordinate.longitude &&
    before.marker.title === after.marker.title &&
    before.marker.description === after.marker.description &&
    before.marker.pinColor === after.marker.pinColor,
);

interface ClusterMarkerProps {
  cluster: MapClusterItem;
  onOpen: (cluster: MapClusterItem) => void;
}

const ClusterMarker = memo(
  function ClusterMarker({ cluster, onOpen }: ClusterMarkerProps) {
    const palette = useTheme();
    const followed = useFollowedUntilDrawn(String(cluster.count));
    return (
      <Marker
        coordinate={cluster.coordinate}
        tracksViewChanges={followed}
        onPress={() => onOpen(cluster)}
        testID={`cluster-${cluster.count}`}
      >
        <View style={[styles.cluster, { backgroundColor: palette.success }]}>
          <Text style={[styles.clusterText, { color: palette.onAccent }]}>{cluster.count}</Text>
        </View>
      </Marker>
    );
  },
  (before, after) =>
    before.onOpen === after.onOpen &&
    before.cluster.id === after.cluster.id &&
    before.cluster.count === after.cluster.count &&
    before.cluster.coordinate.latitude === after.cluster.coordinate.latitude &&
    before.cluster.coordinate.longitude === after.cluster.coordinate.longitude,
);

export function DeviceMapView({
  initialRegion,
  region,
  markers,
  showsUserLocation = false,
  interactive = true,
  style,
  testID,
  ref,
}: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (target, durationMs) => map.current?.animateToRegion(target, durationMs),
  }));

  const clustering = markers.length > CLUSTER_ABOVE;
  // A fixed region is what the map shows; otherwise where it was last moved.
  const [moved, setMoved] = useState<MapRegion>(initialRegion ?? WHOLE_WORLD);
  const shown = region ?? moved;
  const [width, setWidth] = useState(0);

  const clusters = useMemo(() => clusterMarkers(markers), [markers]);
  const items = clusters.itemsIn(shown, width);

  const handlers = useRef(new Map<string, (() => void) | undefined>());
  useEffect(() => {
    handlers.current = new Map(markers.map((marker) => [marker.id, marker.onCalloutPress]));
  }, [markers]);
  const onCallout = useCallback((id: string) => handlers.current.get(id)?.(), []);
  const onOpenCluster = useCallback(
    (cluster: MapClusterItem) => map.current?.animateToRegion(cluster.zoomRegion, CLUSTER_ZOOM_MS),
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View style={style} pointerEvents={interactive ? 'auto' : 'none'} testID={testID} onLayout={onLayout}>
      <NativeMapView
        ref={map}
        provider={PROVIDER_GOOGLE}
        style={{ flex: 1 }}
        initialRegion={region ? undefined : initialRegion}
        region={region}
        // Only clusters depend on where the map is; a few hundred markers need no redraw on a pan.
        onRegionChangeComplete={clustering ? setMoved : undefined}
        showsUserLocation={showsUserLocation}
        // The screens draw their own locate button where the layout wants it.
        showsMyLocationButton={false}
        toolbarEnabled={false}
        scrollEnabled={interactive}
        zoomEnabled={interactive}
        rotateEnabled={interactive}
        pitchEnabled={interactive}
      >
        {items.map((item) =>
          item.kind === 'marker' ? (
            <PinMarker key={item.marker.id} marker={item.marker} onCallout={onCallout} />
          ) : (
            <ClusterMarker key={item.id} cluster={item} onOpen={onOpenCluster} />
          ),
        )}
      </NativeMapView>
    </View>
  );
}

const styles = StyleSheet.create({
  cluster: {
    minWidth: CLUSTER_SIZE,
    height: CLUSTER_SIZE,
    paddingHorizontal: 6,
    borderRadius: CLUSTER_SIZE / 2,
    borderWidth: 3,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clusterText: { fontSize: FONT_SIZE.caption, fontWeight: FONT_WEIGHT.bold },
});
