/** One position in decimal degrees. */
export type GeoPoint = {
  latitude: number;
  longitude: number;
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
