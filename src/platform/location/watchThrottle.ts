import { calcDistance } from '@/geo';

import type { LocationSample, WatchOptions } from './types';

/**
 * Whether a watch delivers a report, as a phone's location service decides it: only once both
 * the least time and the least distance have passed since the last delivered report. The
 * first report is delivered; so is one whose time lies before the last (a clock set back).
 */
export function createWatchThrottle({
  timeIntervalMs,
  distanceIntervalM,
}: Pick<WatchOptions, 'timeIntervalMs' | 'distanceIntervalM'>): (
  sample: LocationSample,
) => boolean {
  let last: LocationSample | null = null;
  return (sample) => {
    if (last) {
      const elapsedMs = sample.timestamp - last.timestamp;
      const movedM =
        calcDistance(
          last.coords.latitude,
          last.coords.longitude,
          sample.coords.latitude,
          sample.coords.longitude,
        ) * 1000;
      if (elapsedMs >= 0 && (elapsedMs < timeIntervalMs || movedM < distanceIntervalM)) {
        return false;
      }
    }
    last = sample;
    return true;
  };
}
