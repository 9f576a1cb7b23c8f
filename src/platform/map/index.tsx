import { createContext, use, useImperativeHandle, useRef } from 'react';
import RNMapView, { Marker, Polygon, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type { GeoPoint } from '@/geo/types';

import { allowedGestures } from './gestures';
import type { MapMarkerProps, MapPolygonProps, MapPolylineProps, MapViewProps } from './types';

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
  zIndex = 0,
}: MapPolygonProps) {
  return (
    <Polygon
      coordinates={coordinates}
      fillColor={fillColor}
      strokeColor={strokeColor}
      strokeWidth={strokeWidth}
      tappable={tappable}
      onPress={onPress}
      zIndex={zIndex}
    />
  );
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  return <Polyline coordinates={coordinates} strokeColor={strokeColor} strokeWidth={strokeWidth} />;
}

export function MapMarker({ coordinate, onPress, children, zIndex = 0 }: MapMarkerProps) {
  const tapMap = use(MapTapContext);
  return (
    <Marker
      coordinate={coordinate}
      anchor={{ x: 0.5, y: 0.5 }}
      zIndex={zIndex}
      onPress={() => (onPress ? onPress() : tapMap?.(coordinate))}
    >
      {children}
    </Marker>
  );
}
