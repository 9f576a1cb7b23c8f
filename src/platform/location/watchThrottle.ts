import { calcDistance } from '@/geo';

import type { LocationSample, WatchOptions } from './types';

export type WatchThrottle = {
  /** A report from the browser. */
  offer(sample: LocationSample): void;
  /** Delivers the report held back, if there is one, at once. */
  flush(): void;
  /** Drops the report held back; nothing is delivered after. */
  stop(): void;
};

/**
 * Delivers reports as a phone's location service does: once both the least time and the least
 * distance have passed since the last delivered report. The first report is delivered; so is one
 * whose time lies before the last (a clock set back). A report far enough away that comes too
 * soon is held back, the newest such one, and delivered when the least time has passed: the
 * runner's last position is never lost to a report that does not come.
 */
export function createWatchThrottle(
  { timeIntervalMs, distanceIntervalM }: Pick<WatchOptions, 'timeIntervalMs' | 'distanceIntervalM'>,
  deliver: (sample: LocationSample) => void,
): WatchThrottle {
  let last: LocationSample | null = null;
  let held: LocationSample | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function dropHeld(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    held = null;
  }

  function deliverNow(sample: LocationSample): void {
    dropHeld();
    last = sample;
    deliver(sample);
  }

  return {
    offer(sample) {
      if (!last) {
        deliverNow(sample);
        return;
      }
      const elapsedMs = sample.timestamp - last.timestamp;
      const movedM =
        calcDistance(
          last.coords.latitude,
          last.coords.longitude,
          sample.coords.latitude,
          sample.coords.longitude,
        ) * 1000;
      if (elapsedMs < 0 || (elapsedMs >= timeIntervalMs && movedM >= distanceIntervalM)) {
        deliverNow(sample);
        return;
      }
      if (movedM < distanceIntervalM) return;
      held = sample;
      if (timer === null) {
        timer = setTimeout(() => {
          if (held) deliverNow(held);
        }, timeIntervalMs - elapsedMs);
      }
    },
    flush() {
      if (held) deliverNow(held);
    },
    stop: dropHeld,
  };
}
