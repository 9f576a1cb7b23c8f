import { memo, useMemo } from 'react';
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

import { darkMapStyle } from '@/geo';
import type { GeoPoint } from '@/geo';
import { MapPolyline, MapView } from '@/platform/map';
import type { MapHandle } from '@/platform/map/types';
import { colors } from '@/shell/theme';

type HomeMapProps = {
  /** Receives the camera handle when the map is created, null when it goes. */
  onHandle: Ref<MapHandle>;
  /** Where the map is created; later changes do not move it. */
  initialPosition: GeoPoint;
  showsUserLocation: boolean;
  darkMap: boolean;
  route: readonly GeoPoint[];
};

/** Memoised: the clock's ticks change none of its props, so they do not redraw the map. */
export const HomeMap = memo(function HomeMap({
  onHandle,
  initialPosition,
  showsUserLocation,
  darkMap,
  route,
}: HomeMapProps) {
  // The engine hands out the same route array until a point is stored.
  const coordinates = useMemo(() => [...route], [route]);
  return (
    <MapView
      ref={onHandle}
      style={StyleSheet.absoluteFill}
      initialRegion={{ ...initialPosition, latitudeDelta: 0.005, longitudeDelta: 0.005 }}
      pitchEnabled
      showsUserLocation={showsUserLocation}
      styleRules={darkMap ? darkMapStyle : []}
    >
      <MapPolyline
        coordinates={coordinates}
        strokeColor={darkMap ? colors.brandBlue : colors.coral}
        strokeWidth={6}
      />
    </MapView>
  );
});
