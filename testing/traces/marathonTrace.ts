import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { LocationSample } from '@/platform/location/types';

import type { Trace } from './generateTrace';

/**
 * A 42.195 km run at 1 Hz on a loop in İzmir with a harsher error than most phones make: a
 * slowly wandering offset plus white noise, a 60 s reception gap, a 40 s stop and one 35 m
 * jump. Its speeds are the receiver's.
 */
export function loadMarathonTrace(): Trace {
  const file = path.join(__dirname, 'marathon-izmir.json');
  const { samples, trueDistanceKm } = JSON.parse(readFileSync(file, 'utf8')) as {
    samples: LocationSample[];
    trueDistanceKm: number;
  };
  return { name: 'marathon in İzmir, rough receiver', mode: 'run', samples, trueDistanceKm };
}
