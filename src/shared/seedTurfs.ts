import type { GeoPoint } from '@/geo';

export type SeedTurf = {
  /** The document id: fixed, so any number of phones seeding an empty collection make three. */
  id: string;
  name: string;
  king: string;
  totalKm: number;
  formerKings: { name: string; km: number }[];
  center: GeoPoint;
  coordinates: GeoPoint[];
};

/**
 * The three turfs written into an empty `turfs` collection, in this order, each under its id.
 * The backend lets any signed-in account add a turf only under one of these ids, with exactly
 * that seed's fields (`id` is not one).
 */
export const seedTurfs: readonly SeedTurf[] = [
  {
    id: 'alsancak-kordon',
    name: 'Alsancak Kordon',
    king: 'Phantom_99',
    totalKm: 342.5,
    formerKings: [
      { name: 'Gölge', km: 300.2 },
      { name: 'Rüzgar', km: 250 },
    ],
    center: { latitude: 38.435, longitude: 27.142 },
    coordinates: [
      { latitude: 38.441, longitude: 27.14 },
      { latitude: 38.443, longitude: 27.146 },
      { latitude: 38.428, longitude: 27.145 },
      { latitude: 38.426, longitude: 27.135 },
    ],
  },
  {
    id: 'karsiyaka-sahil',
    name: 'Karşıyaka Sahil',
    king: 'SpeedsterX',
    totalKm: 512.8,
    formerKings: [{ name: 'KafKaf35', km: 480.1 }],
    center: { latitude: 38.455, longitude: 27.115 },
    coordinates: [
      { latitude: 38.46, longitude: 27.1 },
      { latitude: 38.462, longitude: 27.125 },
      { latitude: 38.45, longitude: 27.12 },
      { latitude: 38.451, longitude: 27.105 },
    ],
  },
  {
    id: 'inciralti-kent-ormani',
    name: 'İnciraltı Kent Ormanı',
    king: 'RunnerJunkie',
    totalKm: 128.4,
    formerKings: [],
    center: { latitude: 38.41, longitude: 27.035 },
    coordinates: [
      { latitude: 38.415, longitude: 27.025 },
      { latitude: 38.418, longitude: 27.045 },
      { latitude: 38.405, longitude: 27.04 },
      { latitude: 38.402, longitude: 27.02 },
    ],
  },
];
