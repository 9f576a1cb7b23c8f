import * as Location from 'expo-location';
import type * as Leaflet from 'leaflet';
import {
  createContext,
  use,
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { settings } from '@/config/settings';
import type { GeoPoint, MapRegion } from '@/geo/types';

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
import { baseColorOf, boundsToRegion, parseColor, regionToBounds } from './webMap';

// The browser map is Leaflet. It cannot tilt or turn, so pitch and heading (and the switches
// for them) have no effect here.

// Leaflet's script is loaded when the first map mounts, not with the app (the export still links
// its small stylesheet from the page). Overlays are drawn only on a map that exists, so they
// always find it loaded.
let L: typeof Leaflet;
let leafletLoad: Promise<void> | undefined;

function loadLeaflet(): Promise<void> {
  leafletLoad ??= import('./leafletModule').then(
    (module) => {
      L = module;
    },
    (error: unknown) => {
      // The next map to mount tries again.
      leafletLoad = undefined;
      throw error;
    },
  );
  return leafletLoad;
}

export const prepareMapView: PrepareMapView = () => {
  // A failure shows when the map mounts, which tries again.
  loadLeaflet().catch(() => {});
};

const MapContext = createContext<Leaflet.Map | null>(null);

function useMap(): Leaflet.Map {
  const map = use(MapContext);
  if (!map) throw new Error('Map overlays must be children of MapView');
  return map;
}

const toLatLng = ({ latitude, longitude }: GeoPoint): Leaflet.LatLngTuple => [latitude, longitude];

const worldRegion: MapRegion = {
  latitude: 0,
  longitude: 0,
  latitudeDelta: 120,
  longitudeDelta: 300,
};

function hasSize(map: Leaflet.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

/** Leaflet's fit of a region into the part of the view that `coveredBottom` leaves free. */
const fitInto = (coveredBottom: number): Leaflet.FitBoundsOptions => ({
  paddingBottomRight: [0, coveredBottom],
});

function showRegion(map: Leaflet.Map, region: MapRegion, coveredBottom = 0) {
  map.fitBounds(regionToBounds(region), { ...fitInto(coveredBottom), animate: false });
}

function applyInteraction(map: Leaflet.Map, canScroll: boolean, canZoom: boolean) {
  const handlers: [Leaflet.Handler, boolean][] = [
    [map.dragging, canScroll],
    [map.keyboard, canScroll && canZoom],
    [map.touchZoom, canZoom],
    [map.scrollWheelZoom, canZoom],
    [map.doubleClickZoom, canZoom],
    [map.boxZoom, canZoom],
  ];
  for (const [handler, enabled] of handlers) {
    if (enabled) handler.enable();
    else handler.disable();
  }
}

/** Whether Leaflet's script is here; the first map to mount loads it. */
function useLeafletLoaded(): boolean {
  const [isLeafletLoaded, setLeafletLoaded] = useState(() => L !== undefined);
  useEffect(() => {
    if (isLeafletLoaded) return;
    // A map that cannot load stays its style's base colour; the next one tries again.
    loadLeaflet().then(
      () => setLeafletLoaded(true),
      (error: unknown) => console.warn('The map could not be loaded:', error),
    );
  }, [isLeafletLoaded]);
  return isLeafletLoaded;
}

/**
 * Follows the frame's size: a fixed region is kept on every resize; an initial one until the
 * map first has a size (a map created inside a sheet that is still opening has none). The
 * creation, which shows its start region, sets `initialRegionShownRef` first.
 */
function useResizes(
  frame: RefObject<HTMLDivElement | null>,
  map: Leaflet.Map | null,
  { region, initialRegion, coveredBottom = 0 }: MapViewProps,
  initialRegionShownRef: RefObject<boolean>,
) {
  const resized = useEffectEvent((current: Leaflet.Map) => {
    current.invalidateSize({ animate: false });
    if (!hasSize(current)) return;
    if (region) showRegion(current, region, coveredBottom);
    else if (!initialRegionShownRef.current) {
      showRegion(current, initialRegion ?? worldRegion, coveredBottom);
    }
    initialRegionShownRef.current = true;
  });
  useEffect(() => {
    if (!map) return;
    const observer = new ResizeObserver(() => resized(map));
    observer.observe(frame.current!);
    return () => observer.disconnect();
  }, [frame, map]);
}

/** A fixed region is shown again whenever it changes. */
function useFixedRegion(map: Leaflet.Map | null, region: MapRegion | undefined) {
  const { latitude, longitude, latitudeDelta, longitudeDelta } = region ?? {};
  useEffect(() => {
    if (!map || latitude === undefined || longitude === undefined) return;
    if (latitudeDelta === undefined || longitudeDelta === undefined) return;
    showRegion(map, { latitude, longitude, latitudeDelta, longitudeDelta });
  }, [map, latitude, longitude, latitudeDelta, longitudeDelta]);
}

/**
 * Moves into the view's free part. A change of the covered part before anything has moved the
 * view shows the start region again, fitted into what is free now.
 */
function useCamera(
  { ref, initialRegion, region, coveredBottom = 0 }: MapViewProps,
  mapRef: RefObject<Leaflet.Map | null>,
  hasMovedRef: RefObject<boolean>,
) {
  const showStartAgain = useEffectEvent((cover: number) => {
    const current = mapRef.current;
    const start = region ?? initialRegion;
    if (!current || hasMovedRef.current || !start || !hasSize(current)) return;
    showRegion(current, start, cover);
  });
  useEffect(() => showStartAgain(coveredBottom), [coveredBottom]);
  useImperativeHandle(
    ref,
    () => ({
      // Pitch and heading are left out: Leaflet cannot tilt or turn. At the same zoom the
      // move is a pan, which redraws nothing at its end; a flight changes the zoom twice.
      animateCamera({ center, zoom }, durationMs) {
        const current = mapRef.current;
        if (!current) return;
        hasMovedRef.current = true;
        const target = toLatLng(center);
        const targetZoom = zoom ?? current.getZoom();
        if (durationMs <= 0) current.setView(target, targetZoom, { animate: false });
        else if (Math.abs(targetZoom - current.getZoom()) < 1e-6) {
          current.panTo(target, { animate: true, duration: durationMs / 1000 });
        } else current.flyTo(target, targetZoom, { duration: durationMs / 1000 });
      },
      animateToRegion(target, durationMs) {
        const current = mapRef.current;
        if (!current) return;
        hasMovedRef.current = true;
        const bounds = regionToBounds(target);
        const fit = fitInto(coveredBottom);
        if (durationMs > 0) current.flyToBounds(bounds, { ...fit, duration: durationMs / 1000 });
        else current.fitBounds(bounds, { ...fit, animate: false });
      },
    }),
    [mapRef, hasMovedRef, coveredBottom],
  );
}

export function MapView(props: MapViewProps) {
  const { initialRegion, region, styleRules, showsUserLocation = false, isStatic = false } = props;
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<Leaflet.Map | null>(null);
  const [map, setMap] = useState<Leaflet.Map | null>(null);
  const initialRegionShownRef = useRef(false);
  // Set by the first camera move or gesture.
  const hasMovedRef = useRef(false);
  const isLeafletLoaded = useLeafletLoaded();
  useResizes(containerRef, map, props, initialRegionShownRef);
  useFixedRegion(map, region);
  useCamera(props, mapRef, hasMovedRef);

  const tap = useEffectEvent((event: Leaflet.LeafletMouseEvent) => {
    props.onPress?.({ latitude: event.latlng.lat, longitude: event.latlng.lng });
  });
  const creationOptions = useEffectEvent(() => ({
    isStatic,
    drawsManyOverlays: props.drawsManyOverlays ?? false,
    startRegion: initialRegion ?? region,
    coveredBottom: props.coveredBottom ?? 0,
  }));
  const drawn = useEffectEvent(() => props.onLoad?.());
  const cameToRest = useEffectEvent((created: Leaflet.Map) => {
    if (!hasSize(created)) return;
    const bounds = created.getBounds();
    props.onRegionChange?.(
      boundsToRegion([bounds.getSouth(), bounds.getWest()], [bounds.getNorth(), bounds.getEast()]),
    );
  });

  useEffect(() => {
    if (!isLeafletLoaded) return;
    const start = creationOptions();
    const created = L.map(containerRef.current!, {
      // A view capture draws SVG overlays offset, canvas ones in place; and one canvas holds
      // thousands of outlines that would each be an element in SVG.
      preferCanvas: start.isStatic || start.drawsManyOverlays,
      zoomControl: false,
      attributionControl: Boolean(settings.mapTileUrl),
      zoomSnap: 0,
    });
    if (settings.mapTileUrl) {
      // Any tile server has level 18; beyond it the tiles are scaled up.
      L.tileLayer(settings.mapTileUrl, { maxZoom: 21, maxNativeZoom: 18 })
        .once('load', drawn)
        .addTo(created);
    }
    // Also after a resize, which moves the region shown.
    created.on('moveend', () => cameToRest(created));
    showRegion(created, start.startRegion ?? worldRegion, start.coveredBottom);
    initialRegionShownRef.current = hasSize(created);
    // The player's own moves: a drag, a pinch, the wheel, the keys.
    const container = containerRef.current!;
    const markMoved = () => {
      hasMovedRef.current = true;
    };
    const gestures = ['pointerdown', 'wheel', 'keydown'] as const;
    for (const type of gestures) container.addEventListener(type, markMoved, { passive: true });
    created.on('click', tap);
    mapRef.current = created;
    setMap(created);
    return () => {
      for (const type of gestures) container.removeEventListener(type, markMoved);
      mapRef.current = null;
      created.remove();
    };
  }, [isLeafletLoaded]);

  // Without tiles the map is drawn once its overlays are, in the frame after they were added.
  useEffect(() => {
    if (!map || settings.mapTileUrl) return;
    const frame = requestAnimationFrame(drawn);
    return () => cancelAnimationFrame(frame);
  }, [map]);

  const { scroll: canScroll, zoom: canZoom } = allowedGestures(props);
  useEffect(() => {
    if (map) applyInteraction(map, canScroll, canZoom);
  }, [map, canScroll, canZoom]);

  return (
    <View style={[styles.frame, props.style]}>
      <div ref={containerRef} style={{ ...fillFrame, backgroundColor: baseColorOf(styleRules) }} />
      {map ? (
        <MapContext value={map}>
          {props.children}
          {showsUserLocation ? <OwnLocationDot /> : null}
        </MapContext>
      ) : null}
    </View>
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
  const map = useMap();
  const press = useEffectEvent(() => onPress?.());

  // Drawn anew on every change: a route may also grow in place, hence its length.
  useEffect(() => {
    const fill = parseColor(fillColor);
    const stroke = parseColor(strokeColor);
    const polygon = L.polygon(coordinates.map(toLatLng), {
      fillColor: fill.color,
      fillOpacity: fill.opacity,
      color: stroke.color,
      opacity: stroke.opacity,
      weight: strokeWidth,
      interactive: tappable,
      // Its taps are its own: the map does not see them.
      bubblingMouseEvents: false,
      pane: overlayPaneFor(map, zIndex),
    });
    if (tappable) polygon.on('click', press);
    polygon.addTo(map);
    return () => {
      polygon.remove();
    };
  }, [map, coordinates, coordinates.length, fillColor, strokeColor, strokeWidth, tappable, zIndex]);

  return null;
}

/**
 * Leaflet draws the paths of one pane in the order they were added, so each polygon level gets
 * a pane of its own inside the overlay pane (which stays below the markers).
 */
function overlayPaneFor(map: L.Map, zIndex: number): string {
  if (zIndex === 0) return 'overlayPane';
  const name = `overlay-${zIndex}`;
  if (!map.getPane(name)) {
    map.createPane(name, map.getPane('overlayPane')).style.zIndex = String(zIndex);
  }
  return name;
}

export function MapPolyline({ coordinates, strokeColor, strokeWidth }: MapPolylineProps) {
  const map = useMap();

  useEffect(() => {
    const stroke = parseColor(strokeColor);
    const polyline = L.polyline(coordinates.map(toLatLng), {
      color: stroke.color,
      opacity: stroke.opacity,
      weight: strokeWidth,
      interactive: false,
    });
    polyline.addTo(map);
    return () => {
      polyline.remove();
    };
  }, [map, coordinates, coordinates.length, strokeColor, strokeWidth]);

  return null;
}

type DrawnRoute = {
  points: readonly GeoPoint[] | null;
  /** One Leaflet line per piece, and the end of the points it holds. */
  pieces: { line: L.Polyline; to: number }[];
};

export function MapRouteLine({ route, strokeColor, strokeWidth }: MapRouteLineProps) {
  const map = useMap();
  const drawn = useRef<DrawnRoute>({ points: null, pieces: [] });
  const lineStyle = useEffectEvent((): L.PolylineOptions => {
    const stroke = parseColor(strokeColor);
    return {
      color: stroke.color,
      opacity: stroke.opacity,
      weight: strokeWidth,
      interactive: false,
    };
  });
  const removeLines = () => {
    for (const { line } of drawn.current.pieces) line.remove();
    drawn.current = { points: null, pieces: [] };
  };

  useEffect(() => removeLines, [map]);

  // Only the pieces that gained points are set again; a full piece is never touched.
  useEffect(() => {
    if (drawn.current.points !== route.points) {
      removeLines();
      drawn.current.points = route.points;
    }
    const { pieces } = drawn.current;
    routePieces(route.length).forEach(({ from, to }, index) => {
      const piece = pieces[index];
      if (piece?.to === to) return;
      const latLngs = route.points.slice(from, to).map(toLatLng);
      if (piece) {
        piece.line.setLatLngs(latLngs);
        piece.to = to;
      } else {
        pieces.push({ line: L.polyline(latLngs, lineStyle()).addTo(map), to });
      }
    });
  }, [map, route]);

  useEffect(() => {
    for (const { line } of drawn.current.pieces) line.setStyle(lineStyle());
  }, [strokeColor, strokeWidth]);

  return null;
}

// The stylesheet's default marker pictures are not served: a marker is a div icon holding the
// React content, centred on the point.
const markerContentStyle: CSSProperties = {
  position: 'absolute',
  width: 'max-content',
  transform: 'translate(-50%, -50%)',
};

// Leaflet stacks markers by their screen position plus this offset per level.
const MARKER_LEVEL_OFFSET = 100_000;

export function MapMarker({ coordinate, onPress, children, zIndex = 0 }: MapMarkerProps) {
  const map = useMap();
  // One element for the marker's life, moved into each icon Leaflet makes.
  const [content] = useState(() => document.createElement('div'));
  const press = useEffectEvent(() => onPress?.());
  const isTappable = onPress !== undefined;
  const { latitude, longitude } = coordinate;

  useEffect(() => {
    const marker = L.marker([latitude, longitude], {
      icon: L.divIcon({ className: '', html: content, iconSize: [0, 0] }),
      // A marker without an action lets its taps through to the map.
      interactive: isTappable,
      keyboard: isTappable,
      zIndexOffset: zIndex * MARKER_LEVEL_OFFSET,
    });
    if (isTappable) marker.on('click', press);
    marker.addTo(map);
    return () => {
      marker.remove();
    };
  }, [map, content, latitude, longitude, isTappable, zIndex]);

  return createPortal(<div style={markerContentStyle}>{children}</div>, content);
}

function OwnLocationDot() {
  const [position, setPosition] = useState<GeoPoint | null>(null);

  useEffect(() => {
    let isStopped = false;
    let subscription: Location.LocationSubscription | undefined;
    // Like the device's map, the dot never asks for access: it shows only when already granted.
    // expo-location pairs its watches with the browser's by counting, so go through it only.
    const show = ({ coords }: Location.LocationObject) =>
      setPosition({ latitude: coords.latitude, longitude: coords.longitude });
    const start = async () => {
      const permission = await Location.getForegroundPermissionsAsync();
      if (isStopped || !permission.granted) return;
      // A browser tells a second watch nothing until the phone moves: start from the position
      // the page last heard of (another map's watch, a reading), as the phone's map does.
      const lastKnown = await Location.getLastKnownPositionAsync();
      if (isStopped) return;
      if (lastKnown) show(lastKnown);
      const watch = await Location.watchPositionAsync({}, show);
      if (isStopped) watch.remove();
      else subscription = watch;
    };
    // A browser that cannot tell the position simply shows no dot.
    start().catch(() => {});
    return () => {
      isStopped = true;
      subscription?.remove();
    };
  }, []);

  if (!position) return null;
  return (
    <MapMarker coordinate={position}>
      <View style={styles.ownLocationDot} testID="own-location" />
    </MapMarker>
  );
}

const fillFrame: CSSProperties = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 };

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  ownLocationDot: {
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: '#ffffff',
    backgroundColor: '#4285f4',
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
  },
});
