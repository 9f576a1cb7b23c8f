/**
 * Feeds the marathon trace through the process-wide location slot, as the foreground watch
 * (one sample per delivery) and the background task (ten, with its 10 s deferral at 1 Hz)
 * hand it over, and prints the throughput and what a saved route would weigh. A subscriber
 * takes every published snapshot; the rows marked "route read" also read its route each time,
 * as a map redrawing the whole line after every delivery would.
 */
import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';
import { globalLocationHandler } from '@/tracking/globalLocationHandler';

import { LiveRun } from './LiveRun';
import { loadMarathonTrace, marathonTracePath } from './marathonTrace';

const targetSamplesPerSecond = 1_000_000;
const thinningMetres = 5;
const measuredSamples = 2_000_000;

const trace = loadMarathonTrace();
if (trace === null) {
  console.error(`The marathon trace is missing: ${marathonTracePath}`);
  process.exit(1);
}

// The heaviest path: in the foreground, with a map to move.
const run = new LiveRun({
  speak: () => {},
  isAppActive: () => true,
  now: () => Date.now(),
  setInterval: (tick, periodMs) => setInterval(tick, periodMs),
  clearInterval: (handle) => clearInterval(handle),
});
const map: MapHandle = { animateCamera: () => {}, animateToRegion: () => {} };
run.setMapHandle(map);
let readsRoute = false;
let shownPoints = 0;
let shownDistance = 0;
run.subscribe((snapshot) => {
  shownDistance = snapshot.distance;
  if (readsRoute) shownPoints = snapshot.route.length;
});
globalLocationHandler.current = run.handleBatch;

function inBatches(samples: LocationSample[], size: number): LocationSample[][] {
  const batches: LocationSample[][] = [];
  for (let start = 0; start < samples.length; start += size) {
    batches.push(samples.slice(start, start + size));
  }
  return batches;
}

function recordMarathon(batches: LocationSample[][]): void {
  run.resetForStart();
  run.setTracking(true);
  for (const batch of batches) globalLocationHandler.current?.(batch);
  run.setTracking(false);
}

function samplesPerSecond(batchSize: number): number {
  const batches = inBatches(trace!, batchSize);
  for (let warmUp = 0; warmUp < 20; warmUp += 1) recordMarathon(batches);
  const rounds = Math.ceil(measuredSamples / trace!.length);
  const started = process.hrtime.bigint();
  for (let round = 0; round < rounds; round += 1) recordMarathon(batches);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return (rounds * trace!.length) / seconds;
}

/** Bytes of a value as the database counts them toward its 1 MiB document limit. */
function firestoreRouteBytes(route: readonly GeoPoint[]): number {
  const stringBytes = (text: string) => Buffer.byteLength(text, 'utf8') + 1;
  const doubleBytes = 8;
  const pointBytes = (point: GeoPoint) =>
    Object.keys(point).reduce((sum, key) => sum + stringBytes(key) + doubleBytes, 0);
  return route.reduce((sum, point) => sum + pointBytes(point), 0);
}

const format = (value: number) => Math.round(value).toLocaleString('en-US');
let isMet = true;
/** `met` is undefined for a figure without a target. */
function report(label: string, value: string, met?: boolean): void {
  isMet &&= met !== false;
  const verdict = met === undefined ? '' : met ? 'ok' : 'MISSED';
  console.log(`${label.padEnd(44)} ${value.padStart(12)}  ${verdict}`);
}

console.log(`${trace.length} samples at 1 Hz, ${format(measuredSamples)} per measurement\n`);
for (const batchSize of [1, 10]) {
  readsRoute = false;
  const rate = samplesPerSecond(batchSize);
  report(`samples/s, ${batchSize} per delivery`, format(rate), rate > targetSamplesPerSecond);
}
for (const batchSize of [1, 10]) {
  readsRoute = true;
  report(`samples/s, ${batchSize} per delivery, route read`, format(samplesPerSecond(batchSize)));
}

const { distance, route } = run.snapshot();
const pointLimit = Math.floor((distance * 1000) / thinningMetres) + 1;
report('counted distance (km)', distance.toFixed(3));
report(
  `stored route points (limit ${format(pointLimit)})`,
  format(route.length),
  route.length <= pointLimit,
);
report(
  'subscriber saw the final figures',
  `${format(shownPoints)} points`,
  shownPoints === route.length && shownDistance === distance,
);
report('route as JSON (bytes)', format(Buffer.byteLength(JSON.stringify(route))));
report('route as the database counts it (bytes)', format(firestoreRouteBytes(route)));

globalLocationHandler.current = null;
process.exitCode = isMet ? 0 : 1;
