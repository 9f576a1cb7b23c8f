/*
 * The recording modes as stored and judged: each run stores its mode's name, and the fastest a
 * recording of the mode can plausibly move decides, on the phone, which gaps and jumps are real
 * and, on the backend, how short a run of a given distance can be.
 */

export type ActivityModeId = 'walk' | 'run' | 'bike' | 'relay';

/** A run's `mode` as stored. */
export const MODE_NAMES: Readonly<Record<ActivityModeId, string>> = {
  walk: 'Yürüyüş',
  run: 'Koşu',
  bike: 'Bisiklet',
  relay: 'Bayrak Yarışı',
};

/** The fastest a recording of the mode can plausibly move, m/s. */
export const MODE_SPEED_CEILINGS: Readonly<Record<ActivityModeId, number>> = {
  walk: 3,
  run: 7,
  bike: 20,
  relay: 7,
};

/** The longest distance one recording of the mode may claim, km: beyond any day out. */
export const MODE_MAX_RUN_KM: Readonly<Record<ActivityModeId, number>> = {
  walk: 100,
  run: 300,
  bike: 1000,
  relay: 300,
};
