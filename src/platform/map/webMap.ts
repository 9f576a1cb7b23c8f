import type { MapRegion, MapStyleRule } from '@/geo/types';

/** The land colour of the browser map when its style names none. */
export const defaultBaseColor = '#f2efe9';

/** The colour the browser map shows under its overlays: the style's colour for all geometry. */
export function baseColorOf(rules: MapStyleRule[]): string {
  const base = rules.find((rule) => !rule.featureType && rule.elementType === 'geometry');
  const styler = base?.stylers.find((entry) => 'color' in entry);
  return styler && 'color' in styler ? styler.color : defaultBaseColor;
}

export type LeafletColor = { color: string; opacity: number };

const rgbPattern = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/i;
const hexPattern = /^#([\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/i;

/**
 * Splits a colour into an opaque colour and an opacity, because Leaflet draws fills and strokes
 * with separate opacity options. A colour it does not recognise is passed on as opaque.
 */
export function parseColor(input: string): LeafletColor {
  const text = input.trim();
  const rgb = rgbPattern.exec(text);
  if (rgb) {
    const [, red, green, blue, alpha] = rgb;
    return { color: `rgb(${red}, ${green}, ${blue})`, opacity: parseAlpha(alpha) };
  }
  const hex = hexPattern.exec(text)?.[1];
  if (hex) {
    const digits = hex.length <= 4 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const alpha = digits.length === 8 ? parseInt(digits.slice(6), 16) / 255 : 1;
    return { color: `#${digits.slice(0, 6).toLowerCase()}`, opacity: alpha };
  }
  return { color: text, opacity: 1 };
}

function parseAlpha(alpha: string | undefined): number {
  if (alpha === undefined) return 1;
  const value = alpha.endsWith('%') ? parseFloat(alpha) / 100 : parseFloat(alpha);
  return Math.min(Math.max(value, 0), 1);
}

export type LatLngTuple = [latitude: number, longitude: number];

/** The south-west and north-east corners of a region, as Leaflet takes bounds. */
export function regionToBounds(region: MapRegion): [LatLngTuple, LatLngTuple] {
  const halfLatitude = region.latitudeDelta / 2;
  const halfLongitude = region.longitudeDelta / 2;
  return [
    [region.latitude - halfLatitude, region.longitude - halfLongitude],
    [region.latitude + halfLatitude, region.longitude + halfLongitude],
  ];
}

/** The region between two corners, as Leaflet reports the bounds it shows. */
export function boundsToRegion([south, west]: LatLngTuple, [north, east]: LatLngTuple): MapRegion {
  return {
    latitude: (south + north) / 2,
    longitude: (west + east) / 2,
    latitudeDelta: north - south,
    longitudeDelta: east - west,
  };
}
