import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { LocationSample } from '@/platform/location/types';

/** The shared data folder sits beside the repository, both here and in CI. */
export const marathonTracePath = path.resolve(
  __dirname,
  '../../../../shared/data/marathon-izmir.json',
);

/** A 42.195 km run at 1 Hz with realistic GPS error and one reception gap; null when absent. */
export function loadMarathonTrace(): LocationSample[] | null {
  if (!existsSync(marathonTracePath)) return null;
  return (JSON.parse(readFileSync(marathonTracePath, 'utf8')) as { samples: LocationSample[] })
    .samples;
}
