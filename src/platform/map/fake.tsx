import { act } from '@testing-library/react-native';
import { useEffect, useImperativeHandle, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import type { GeoPoint, MapRegion } from '@/geo/types';

import type {
  MapCamera,
  MapMarkerProps,
  MapPolygonProps,
  MapPolylineProps,
  MapRouteLineProps,
  MapViewProps,
  PrepareMapView,
} from './types';

// A plain View that keeps every prop it is given, so tests can read them back.
const PropsView = View as unknown as ComponentType<Record<string, unknown>>;

let cameraMoves: { camera: MapCamera; durationMs: number }[] = [];
let regionMoves: { region: MapRegion; durationMs: number }[] = [];
let nextAnimationError: Error | undefined;
let mountedMaps: { current: MapViewProps }[] = [];
/** Whether a map reports that it has drawn as soon as it mounts. */
let drawsAtOnce = true;

function animate(record: () => void) {
  const error = nextAnimationError;
  if (error) {
    nextAnimationError = undefined;
    throw error;
  }
  record();
}

export const prepareMapView: PrepareMapView = () => {};

export function MapView({ ref, children, ...props }: MapViewProps) {
  const latestProps = useRef(props);
  useEffect(() => {
    latestProps.current = props;
  });
  useEffect(() => {
    mountedMaps.push(latestProps);
    if (drawsAtOnce) latestProps.current.onLoad?.();
    return () => {
      mountedMaps = mountedMaps.filter((entry) => entry !== latestProps);
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      animateCamera: (camera, durationMs) =>
        animate(() => cameraMoves.push({ camera, durationMs })),
      animateToRegion: (region, durationMs) =>
        animate(() => regionMoves.push({ region, durationMs })),
    }),
    [],
  );

  return (
    <PropsView testID="map-view" {...props}>
      {children}
    </PropsView>
  );
}

export function MapPolygon(props: MapPolygonProps) {
  return <PropsView testID="map-polygon" {...props} />;
}

export function MapPolyline(props: MapPolylineProps) {
  return <PropsView testID="map-polyline" {...props} />;
}

export function MapRouteLine(props: MapRouteLineProps) {
  return <PropsView testID="map-route" {...props} />;
}

export function MapMarker({ children, ...props }: MapMarkerProps) {
  return (
    <PropsView testID="map-marker" {...props}>
      {children}
    </PropsView>
  );
}

export const fakeMap = {
  /** Every camera move of any map view since the last reset, oldest first. */
  get cameraMoves(): readonly { camera: MapCamera; durationMs: number }[] {
    return cameraMoves;
  },
  get regionMoves(): readonly { region: MapRegion; durationMs: number }[] {
    return regionMoves;
  },
  /** A tap (in act) on the most recently mounted map view, where nothing else is drawn. */
  tap(coordinate: GeoPoint): void {
    const map = mountedMaps[mountedMaps.length - 1];
    if (!map) throw new Error('No map view is mounted');
    act(() => map.current.onPress?.(coordinate));
  },
  /** As after a pan or zoom (in act): the most recently mounted map view now shows `region`. */
  showRegion(region: MapRegion): void {
    const map = mountedMaps[mountedMaps.length - 1];
    if (!map) throw new Error('No map view is mounted');
    act(() => map.current.onRegionChange?.(region));
  },
  /** From now on a map reports nothing drawn until `load()`, as a map offline or still loading. */
  holdDrawing(): void {
    drawsAtOnce = false;
  },
  /** The most recently mounted map view has drawn what it shows (in act). */
  load(): void {
    const map = mountedMaps[mountedMaps.length - 1];
    if (!map) throw new Error('No map view is mounted');
    act(() => map.current.onLoad?.());
  },
  /** The next camera or region move throws this error instead of moving. */
  failNextAnimation(error = new Error('map animation failed')): void {
    nextAnimationError = error;
  },
  reset(): void {
    cameraMoves = [];
    regionMoves = [];
    nextAnimationError = undefined;
    drawsAtOnce = true;
  },
};
