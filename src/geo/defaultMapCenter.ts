import type { GeoPoint } from './types';

/** Where maps open before a route or a location fix says otherwise. */
export const defaultMapCenter: GeoPoint = { latitude: 38.435, longitude: 27.142 };
