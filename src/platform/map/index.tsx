import { createContext, memo, use, useImperativeHandle, useMemo, useRef } from 'react';
import RNMapView, { Marker, Polygon, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type { GeoPoint } from '@/geo/types';

import { allowedGestures } from './gestures';
import { routePieces } from './routePieces';
import type {
  MapMarkerProps,
  MapPolygonProps,
  MapPolylineProps,
  MapRouteLineProps,
  MapViewProps,
} from './types';

// Google Maps never reports a marker tap to the map, so a marker without an action passes it on.
const MapTapContext = createContext<((coordinate: GeoPoint) => void) | undefined>(undefined);

export function MapView(props: MapViewProps) {
  const { ref, initialRegion, region, styleRules, showsUserLocation = false, onPress } = props;
  const gestures = allowedGestures(props);
  const mapRef = useRef<RNMapView>(null);

  useImperativeHandle(
    ref,
    () => ({
      animateCamera({ center, pitch, zoom, heading }, durationMs) {
        // Only the given fields: the native command reads every key it finds.
        mapRef.current?.animateCamera(
          {
            center,
            ...(pitch !== undefined && { pitch }),
            ...(zoom !== undefined && { zoom }),
            ...(heading !== undefined && { heading }),
          },
          { duration: durationMs },
        );
      },
      animateToRegion(target, durationMs) {
        mapRef.current?.animateToRegion(target, durationMs);
      },
    }),
    [],
  );

  return (
    <MapTapContext value={onPress}>
      <RNMapView
        ref={mapRef}
        provider={PROVIDER_GOOGLE}
        style={props.style}
        initialRegion={initialRegion}
        region={region}
        customMapStyle={styleRules}
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={false}
        toolbarEnabled={false}
        moveOnMarkerPress={false}
        scrollEnabled={gestures.scroll}
        zoomEnabled={gestures.zoom}
        pitchEnabled={gestures.pitch}
        rotateEnabled={gestures.rotate}
        onPress={(event) => {
          // A tap on a tappable polygon reaches the map too, marked with its own action.
          const { action, coordinate } = event.nativeEvent as {
            action?: string;
            coordinate: GeoPoint;
          };
          if (action && action !== 'press') return;
          onPress?.({ latitude: coordinate.latitude, longitude: coordinate.longitude });
        }}
      >
        {props.children}
      </RNMapView>
    </MapTapContext>
  );
}

export function MapPolygon({
  coordinates,
  fillColor,
  strokeColor,
  strokeWidth,
  tappable = false,
  onPress,
}: MapPolygonProps) {
  return (
    <Polygon
      coordinates={coordinates}
      fillColor={fillColor}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
      tappable={tappable}
      onPress={onPress}
    />
  );
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  return <Polyline coordinates={coordinates} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}

type RoutePieceProps = Omit<MapRouteLineProps, 'route'> & {
  points: readonly GeoPoint[];
  from: number;
  to: number;
};

/** Memoised: a full piece keeps its props, so the native line is not sent again. */
const RoutePiece = memo(function RoutePiece({ points, from, to, ...style }: RoutePieceProps) {
  const coordinates = useMemo(() => points.slice(from, to), [points, from, to]);
  return <Polyline coordinates={coordinates} {...style} />;
});

// The native map takes a line's points whole, so a growing route is drawn in pieces: only the
// last one changes as the route grows.
export function MapRouteLine({ route, ...style }: MapRouteLineProps) {
  return routePieces(route.length).map(({ from, to }) => (
    <RoutePiece key={from} points={route.points} from={from} to={to} {...style} />
  ));
}

export function MapMarker({ coordinate, onPress, children }: MapMarkerProps) {
  const tapMap = use(MapTapContext);
  return (
    <Marker
      coordinate={coordinate}
      anchor={{ x: 0.5, y: 0.5 }}
      onPress={() => (onPress ? onPress() : tapMap?.(coordinate))}
    >
      {children}
    </Marker>
  );
}
