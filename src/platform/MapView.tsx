// The device map: Google Maps through react-native-maps. Kept as .tsx like its web twin: Metro
// tries extensions before platforms, so a MapView.ts here would shadow MapView.web.tsx.
import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import NativeMapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapViewAdapter } from './mapViewModel';

export type { MapCoordinate, MapMarker, MapRegion, MapViewAdapter, MapViewHandle, MapViewProps } from './mapViewModel';

export const MapView: MapViewAdapter['MapView'] = ({
  initialRegion,
  region,
  markers,
  showsUserLocation = false,
  interactive = true,
  style,
  testID,
  ref,
}) => {
  const map = useRef<NativeMapView>(null);
  useImperativeHandle(ref, () => ({
    animateToRegion: (target, durationMs) => map.current?.animateToRegion(target, durationMs),
  }));

  return (
    <View style={style} pointerEvents={interactive ? 'auto' : 'none'} testID={testID}>
      <NativeMapView
        ref={map}
        provider={PROVIDER_GOOGLE}
        style={{ flex: 1 }}
        initialRegion={region ? undefined : initialRegion}
        region={region}
        showsUserLocation={showsUserLocation}
        // The screens draw their own locate button where the layout wants it.
        showsMyLocationButton={false}
        toolbarEnabled={false}
        scrollEnabled={interactive}
        zoomEnabled={interactive}
        rotateEnabled={interactive}
        pitchEnabled={interactive}
      >
        {markers.map((marker) => (
          <Marker
            key={marker.id}
            coordinate={marker.coordinate}
            title={marker.title}
            description={marker.description}
            pinColor={marker.pinColor}
            onCalloutPress={marker.onCalloutPress}
          />
        ))}
      </NativeMapView>
    </View>
  );
};
