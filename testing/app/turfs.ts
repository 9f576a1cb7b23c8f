import type { Turf } from '@/backend/records';

/** A turf named after its id with its crown at a point and no outline. */
export const aTurfAt = (id: string, latitude: number, longitude: number): Turf => ({
  id,
  name: id,
  king: 'Tarvo',
  formerKings: [],
  center: { latitude, longitude },
  coordinates: [],
});
