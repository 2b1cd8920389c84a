// Android: a Google map with one marker. The device's own position is never asked for or shown.
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';

import type { MarkerMapProps } from './types';

export type * from './types';

/** How much of the map a move to a place shows around it, in degrees: a few streets. */
const PLACE_SPAN = 0.01;

export function MarkerMap({ ref, marker, height, accessibilityLabel }: MarkerMapProps) {
  const map = useRef<MapView>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(target, durationMs) {
        map.current?.animateToRegion(
          { ...target, latitudeDelta: PLACE_SPAN, longitudeDelta: PLACE_SPAN },
          durationMs,
        );
      },
    }),
    [],
  );

  return (
    <MapView
      ref={map}
      style={[styles.map, { height }]}
      showsUserLocation={false}
      showsMyLocationButton={false}
      accessibilityLabel={accessibilityLabel}
    >
      <Marker
        coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
        title={marker.title || undefined}
      />
    </MapView>
  );
}

const styles = StyleSheet.create({
  map: { width: '100%' },
});
