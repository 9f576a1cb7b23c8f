import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { GeoPoint, MapRegion, MapStyleRule, RouteView } from '@/geo/types';

export type MapCamera = {
  center: GeoPoint;
  pitch?: number;
  zoom?: number;
  heading?: number;
};

/** Camera moves of a map view. A move may throw; callers decide whether that matters. */
export type MapHandle = {
  animateCamera(camera: MapCamera, durationMs: number): void;
  animateToRegion(region: MapRegion, durationMs: number): void;
};

export type MapViewProps = {
  ref?: Ref<MapHandle>;
  /** Applied once, when the view is created. */
  initialRegion?: MapRegion;
  /** A fixed region: the view shows it whenever it changes. */
  region?: MapRegion;
  styleRules: MapStyleRule[];
  /** The own-location dot (shown only once location access is granted). */
  showsUserLocation?: boolean;
  scrollEnabled?: boolean;
  zoomEnabled?: boolean;
  pitchEnabled?: boolean;
  rotateEnabled?: boolean;
  /** A picture of a map: no interaction at all, and drawn so that a view capture copies it. */
  isStatic?: boolean;
  /** A tap on the map itself; taps on tappable polygons and on markers with `onPress` are theirs. */
  onPress?: (coordinate: GeoPoint) => void;
  /** The region shown: once the map first shows, then whenever it comes to rest after a move. */
  onRegionChange?: (region: MapRegion) => void;
  /**
   * Once the map has drawn what it shows (its tiles included): a picture taken of it before then
   * shows an empty map. Not called where the map cannot load, as offline.
   */
  onLoad?: () => void;
  /**
   * Points at the bottom of the view that something drawn over the map covers (a card): the
   * start region and every region moved to are fitted into the rest of the view. A change
   * before any move fits the start region again.
   */
  coveredBottom?: number;
  /** Many overlays: the browser draws their outlines on one canvas rather than an element each. */
  drawsManyOverlays?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type MapPolygonProps = {
  coordinates: GeoPoint[];
  fillColor: string;
  strokeColor: string;
  strokeWidth: number;
  tappable?: boolean;
  onPress?: () => void;
  /** Drawn above the polygons of a lower one; 0 by default. */
  zIndex?: number;
};

export type MapPolylineProps = {
  coordinates: GeoPoint[];
  strokeColor: string;
  strokeWidth: number;
};

/** A line along a growing route: the points it gains are appended, the drawn ones are kept. */
export type MapRouteLineProps = {
  route: RouteView;
  strokeColor: string;
  strokeWidth: number;
};

export type MapMarkerProps = {
  coordinate: GeoPoint;
  /** Without it, a tap on the marker is a tap on the map at the marker's coordinate. */
  onPress?: () => void;
  /** Drawn as the marker, centred on the coordinate. */
  children: ReactNode;
  /** Drawn above the markers of a lower one; 0 by default. Markers lie above polygons. */
  zIndex?: number;
};

/**
 * Readies what a map view needs before the first one mounts, for a screen that knows a map is
 * coming while it waits for something else (the browser loads its map script then).
 */
export type PrepareMapView = () => void;
