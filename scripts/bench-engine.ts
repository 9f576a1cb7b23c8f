/**
 * Feeds the marathon trace through the process-wide location slot, as the foreground watch
 * (one sample per delivery) and the background task (ten, with its 10 s deferral at 1 Hz)
 * hand it over, and prints the throughput, whether the cost per position stays flat as the
 * route grows, and what a saved route would weigh. A subscriber takes every published
 * snapshot and appends the route view's new points, as the live map does. Then the same
 * through the recording session, which stores itself after every delivery (on the storage
 * fake, each write awaited before the next delivery, as deliveries come seconds apart on a
 * phone), with the writes per delivery and what they weigh. Last, every test trace goes
 * through the engine, as recorded and again with its speeds left out, and the counted
 * distance is printed beside the true one.
 */
import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';
import { deviceStorage, fakeDeviceStorage } from '@/platform/storage/fake';
import { LiveRun } from '@/recording/engine/LiveRun';
import { globalLocationHandler } from '@/recording/globalLocationHandler';
import { RecordingSession } from '@/recording/session/RecordingSession';
import { SessionStore } from '@/recording/session/SessionStore';
import type { ActivityModeId } from '@/shared/activityModes';
import { MAX_ROUTE_POINTS, thinRoute } from '@/shared/route';

import { loadMarathonTrace, loadTraces, withAndWithoutSpeeds } from '@testing/traces';
import type { Trace } from '@testing/traces';

const targetSamplesPerSecond = 1_000_000;
const storedTargetSamplesPerSecond = 100_000;
const storedSamples = 300_000;
const measuredSamples = 2_000_000;
const greatestError = 0.02;
/** Late positions may cost this much more than early ones. */
const flatness = 1.2;

const marathon = loadMarathonTrace().samples;

let mode: ActivityModeId = 'run';
const ports = {
  speak: () => {},
  onMockedFix: () => {},
  isAppActive: () => true,
  now: () => Date.now(),
  setInterval: (tick: () => void, periodMs: number) => setInterval(tick, periodMs),
  clearInterval: (handle: ReturnType<typeof setInterval>) => clearInterval(handle),
};
// The heaviest path: in the foreground, with a map to move.
const run = new LiveRun({ ...ports, selectedBot: () => null, activityMode: () => mode });
const map: MapHandle = { animateCamera: () => {}, animateToRegion: () => {} };
run.setMapHandle(map);
let drawn: GeoPoint[] = [];
let drawnOf: readonly GeoPoint[] | null = null;
let shownDistance = 0;
run.subscribe(({ distance, routeView }) => {
  shownDistance = distance;
  if (routeView.points !== drawnOf) {
    drawnOf = routeView.points;
    drawn = [];
  }
  for (let index = drawn.length; index < routeView.length; index += 1) {
    drawn.push(routeView.points[index]);
  }
});
globalLocationHandler.current = run.handleBatch;

function inBatches(samples: readonly LocationSample[], size: number): LocationSample[][] {
  const batches: LocationSample[][] = [];
  for (let start = 0; start < samples.length; start += size) {
    batches.push(samples.slice(start, start + size));
  }
  return batches;
}

function record(batches: LocationSample[][], traceMode: Trace['mode'] = 'run'): void {
  mode = traceMode;
  run.reset();
  run.setTracking(true);
  for (const batch of batches) globalLocationHandler.current?.(batch);
  run.setTracking(false);
}

function samplesPerSecond(batchSize: number): number {
  const batches = inBatches(marathon, batchSize);
  for (let warmUp = 0; warmUp < 20; warmUp += 1) record(batches);
  const rounds = Math.ceil(measuredSamples / marathon.length);
  const started = process.hrtime.bigint();
  for (let round = 0; round < rounds; round += 1) record(batches);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  return (rounds * marathon.length) / seconds;
}

/** Nanoseconds per position over the first and the last tenth of the marathon, one a delivery. */
function earlyAndLateCost(): { early: number; late: number } {
  const tenth = Math.floor(marathon.length / 10);
  const totals = { early: 0n, late: 0n };
  const rounds = 200;
  for (let round = 0; round < rounds; round += 1) {
    run.reset();
    run.setTracking(true);
    marathon.forEach((sample, index) => {
      const part = index < tenth ? 'early' : index >= marathon.length - tenth ? 'late' : null;
      const started = process.hrtime.bigint();
      globalLocationHandler.current?.([sample]);
      if (part) totals[part] += process.hrtime.bigint() - started;
    });
    run.setTracking(false);
  }
  const perPosition = (total: bigint) => Number(total) / rounds / tenth;
  return { early: perPosition(totals.early), late: perPosition(totals.late) };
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
  console.log(`${label.padEnd(64)} ${value.padStart(14)}  ${verdict}`);
}

console.log(
  `marathon: ${marathon.length} samples at 1 Hz, ${format(measuredSamples)} per measurement\n`,
);
for (const batchSize of [1, 10]) {
  const rate = samplesPerSecond(batchSize);
  report(`samples/s, ${batchSize} per delivery`, format(rate), rate > targetSamplesPerSecond);
}
const { early, late } = earlyAndLateCost();
report('ns per position, first tenth of the route', early.toFixed(0));
report('ns per position, last tenth of the route', late.toFixed(0));
report(`late ÷ early (at most ${flatness})`, (late / early).toFixed(2), late / early <= flatness);

/** The session over the storage fake, signed in, its clock never started. */
const session = new RecordingSession(ports, new SessionStore(deviceStorage, () => {}));
session.load('bench', null);

/** One recording through the session, every write awaited; resolves with its seconds. */
async function recordStored(batches: LocationSample[][]): Promise<number> {
  session.startRecording();
  session.stopClock();
  await session.stored();
  const started = process.hrtime.bigint();
  for (const batch of batches) {
    session.handleBatch(batch);
    await session.stored();
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  session.finish(0);
  await session.stored();
  return seconds;
}

async function storedSamplesPerSecond(batchSize: number): Promise<number> {
  const batches = inBatches(marathon, batchSize);
  for (let warmUp = 0; warmUp < 3; warmUp += 1) await recordStored(batches);
  const rounds = Math.ceil(storedSamples / marathon.length);
  let seconds = 0;
  for (let round = 0; round < rounds; round += 1) seconds += await recordStored(batches);
  return (rounds * marathon.length) / seconds;
}

/** Writes per delivery and the characters they carry, over one marathon at `batchSize`. */
async function storedWrites(batchSize: number) {
  const batches = inBatches(marathon, batchSize);
  session.startRecording();
  session.stopClock();
  await session.stored();
  fakeDeviceStorage.writes = 0;
  let characters = 0;
  let largest = 0;
  const multiSet = deviceStorage.multiSet;
  deviceStorage.multiSet = (items) => {
    const weight = items.reduce((sum, [, value]) => sum + value.length, 0);
    characters += weight;
    largest = Math.max(largest, weight);
    return multiSet(items);
  };
  for (const batch of batches) {
    session.handleBatch(batch);
    await session.stored();
  }
  deviceStorage.multiSet = multiSet;
  const writes = fakeDeviceStorage.writes;
  session.finish(0);
  await session.stored();
  return { perDelivery: writes / batches.length, meanCharacters: characters / writes, largest };
}

const { distance, route } = run.snapshot();
const stored = thinRoute(route);
report('counted distance (km)', distance.toFixed(3));
report('route points drawn', format(route.length));
report(
  `route points stored (at most ${format(MAX_ROUTE_POINTS)})`,
  format(stored.length),
  stored.length <= MAX_ROUTE_POINTS,
);
report(
  'the map saw the final route and figures',
  `${format(drawn.length)} points`,
  drawn.length === route.length && shownDistance === distance,
);
report('route as JSON (bytes)', format(Buffer.byteLength(JSON.stringify(stored))));
report('route as the database counts it (bytes)', format(firestoreRouteBytes(stored)));

async function reportStored(): Promise<void> {
  console.log(`\nthrough the recording session, stored after every delivery\n`);
  for (const batchSize of [1, 10]) {
    const rate = await storedSamplesPerSecond(batchSize);
    report(
      `samples/s, ${batchSize} per delivery, stored`,
      format(rate),
      rate > storedTargetSamplesPerSecond,
    );
    const { perDelivery, meanCharacters, largest } = await storedWrites(batchSize);
    report(
      `writes per delivery, ${batchSize} per delivery`,
      perDelivery.toFixed(3),
      perDelivery <= 1,
    );
    report(
      `characters per write (mean / largest)`,
      `${format(meanCharacters)} / ${format(largest)}`,
    );
  }
}

function reportDistances(): void {
  console.log(`\ncounted against true distance (km), within ${greatestError * 100} %\n`);
  for (const trace of withAndWithoutSpeeds(loadTraces())) {
    record(inBatches(trace.samples, 1), trace.mode);
    const counted = run.snapshot();
    const error = counted.distance / trace.trueDistanceKm - 1;
    report(
      trace.name,
      `${counted.distance.toFixed(3)} / ${trace.trueDistanceKm.toFixed(3)} ${(error * 100).toFixed(2).padStart(6)} %`,
      Math.abs(error) < greatestError,
    );
  }
}

void reportStored().then(() => {
  reportDistances();
  globalLocationHandler.current = null;
  process.exitCode = isMet ? 0 : 1;
});
