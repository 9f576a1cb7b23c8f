import {
  createContext,
  memo,
  use,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useMemo,
  useRef,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';
import RNMapView, { Marker, Polygon, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { settings } from '@/config/settings';
import type { GeoPoint } from '@/geo/types';
import { colors } from '@/ui/theme';

import { allowedGestures } from './gestures';
import { routePieces } from './routePieces';
import type {
  MapMarkerProps,
  MapPolygonProps,
  MapPolylineProps,
  MapRouteLineProps,
  MapViewProps,
  PrepareMapView,
} from './types';

// Google Maps never reports a marker tap to the map, so a marker without an action passes it on.
const MapTapContext = createContext<((coordinate: GeoPoint) => void) | undefined>(undefined);

/**
 * Google's map view throws when it is created without the key in the manifest, so a build made
 * without one (a development build) shows this in the map's place and has no camera to move.
 */
function MissingKeyPlaceholder({ style, onLoad }: Pick<MapViewProps, 'style' | 'onLoad'>) {
  const drawn = useEffectEvent(() => onLoad?.());
  // Nothing more to draw: a picture of it may be taken at once.
  useEffect(() => drawn(), []);
  return (
    <View style={[style, styles.placeholder]}>
      <Text style={styles.placeholderText}>
        Harita kullanılamıyor: harita anahtarı ayarlanmamış.
      </Text>
    </View>
  );
}

/** The native map view is part of the app: nothing to load first. */
export const prepareMapView: PrepareMapView = () => {};

export function MapView(props: MapViewProps) {
  if (settings.googleMapsApiKey === '') {
    return <MissingKeyPlaceholder style={props.style} onLoad={props.onLoad} />;
  }
  return <GoogleMapView {...props} />;
}

function GoogleMapView(props: MapViewProps) {
  const {
    ref,
    initialRegion,
    region,
    styleRules,
    showsUserLocation = false,
    onPress,
    onRegionChange,
  } = props;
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
        // A lite map is a bitmap, which a view capture copies; the live map's surface comes out
        // blank. Only passed when wanted: the library skips the map's colour scheme whenever
        // the prop is present at all.
        liteMode={props.isStatic || undefined}
        style={props.style}
        initialRegion={initialRegion}
        region={region}
        customMapStyle={styleRules}
        showsUserLocation={showsUserLocation}
        // Google's map fits its camera moves into the part the padding leaves free.
        mapPadding={{ top: 0, right: 0, bottom: props.coveredBottom ?? 0, left: 0 }}
        showsMyLocationButton={false}
        toolbarEnabled={false}
        moveOnMarkerPress={false}
        scrollEnabled={gestures.scroll}
        zoomEnabled={gestures.zoom}
        pitchEnabled={gestures.pitch}
        rotateEnabled={gestures.rotate}
        // A lite map too reports when its picture is drawn.
        onMapLoaded={props.onLoad}
        onRegionChangeComplete={(shown) =>
          onRegionChange?.({
            latitude: shown.latitude,
            longitude: shown.longitude,
            latitudeDelta: shown.latitudeDelta,
            longitudeDelta: shown.longitudeDelta,
          })
        }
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

const styles = StyleSheet.create({
  placeholder: {
    backgroundColor: colors.page,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  placeholderText: { color: colors.muted, textAlign: 'center' },
});
