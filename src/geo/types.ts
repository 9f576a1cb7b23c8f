/** One position in decimal degrees. */
export type GeoPoint = {
  latitude: number;
  longitude: number;
};

/**
 * A route that only grows, as a recording publishes it: its first `length` points never
 * change, so a reader that has drawn them draws only the rest. Another `points` list is another
 * route. `version` changes whenever `points` or `length` does.
 */
export type RouteView = {
  readonly points: readonly GeoPoint[];
  readonly length: number;
  readonly version: number;
};

/** A map viewport: centre and north–south / east–west extent in degrees. */
export type MapRegion = GeoPoint & {
  latitudeDelta: number;
  longitudeDelta: number;
};

/** One rule of a map style, in the format Android's map view takes as `customMapStyle`. */
export type MapStyleRule = {
  featureType?: string;
  elementType: string;
  stylers: ({ color: string } | { visibility: 'on' | 'off' })[];
};
