import { memo, useMemo } from 'react';
import type { Ref } from 'react';
import { StyleSheet } from 'react-native';

import { darkMapStyle } from '@/geo';
import type { GeoPoint, RouteView } from '@/geo';
import { MapPolyline, MapRouteLine, MapView } from '@/platform/map';
import type { MapHandle } from '@/platform/map/types';
import { colors } from '@/ui/theme';

type HomeMapProps = {
  /** Receives the camera handle when the map is created, null when it goes. */
  onHandle: Ref<MapHandle>;
  /** Where the map is created; later changes do not move it. */
  initialPosition: GeoPoint;
  showsUserLocation: boolean;
  darkMap: boolean;
  route: RouteView;
  /** While recording: where the runner is, beyond the route's last final point. */
  runnerPosition: GeoPoint | null;
};

const lineWidth = 6;

/** Memoised: the clock's ticks change none of its props, so they do not redraw the map. */
export const HomeMap = memo(function HomeMap({
  onHandle,
  initialPosition,
  showsUserLocation,
  darkMap,
  route,
  runnerPosition,
}: HomeMapProps) {
  const lineColor = darkMap ? colors.brandBlue : colors.coral;
  // The way since the last final point, which the next one may still move.
  const latest = useMemo(() => {
    if (runnerPosition === null || route.length === 0) return null;
    const { latitude, longitude } = runnerPosition;
    return [route.points[route.length - 1], { latitude, longitude }];
  }, [route, runnerPosition]);
  return (
    <MapView
      ref={onHandle}
      style={StyleSheet.absoluteFill}
      initialRegion={{ ...initialPosition, latitudeDelta: 0.005, longitudeDelta: 0.005 }}
      pitchEnabled
      showsUserLocation={showsUserLocation}
      styleRules={darkMap ? darkMapStyle : []}
    >
      <MapRouteLine route={route} strokeColor={lineColor} strokeWidth={lineWidth} />
      {latest ? (
        <MapPolyline coordinates={latest} strokeColor={lineColor} strokeWidth={lineWidth} />
      ) : null}
    </MapView>
  );
});
