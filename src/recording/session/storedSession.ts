import type { NewRun } from '@/backend/runs';
import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import type { ActivityModeId } from '@/shared/activityModes';

import type { ChallengedTurf } from '../challenge/challengedTurf';
import type { ChallengeParams } from '../challenge/challengeParams';
import type { EngineState } from '../engine/LiveRun';
import type { RelayBaton } from '../relay/baton';
import type { RunSavePlan } from '../runSavePlan';
import type { SaveProgress } from '../sendRunSave';

/** Bumped when the stored shape changes; a session of another shape is not taken up. */
const storedVersion = 1;

/** The phases a stored session can be in; starting and idle are never stored. */
export type StoredPhase = 'tracking' | 'cardOpen' | 'saving';

/** A save plan as stored beside its session: the route is the session's own. */
export type StoredPlan = Omit<RunSavePlan, 'run'> & { run: Omit<NewRun, 'route'> };

/** Where the stored route lies: full pages, then the chunks appended after them. */
export type RouteLayout = {
  /** Points stored. */
  length: number;
  pages: number;
  /** Chunks after the last full page. */
  chunks: number;
};

/**
 * The header record of a stored recording session: the whole session as it stood at one
 * moment. The batches delivered after it are stored apart, as they came (`DeliveredSince`).
 */
export type StoredSession = {
  version: typeof storedVersion;
  /** The account that records it. */
  uid: string;
  phase: StoredPhase;
  modeId: ActivityModeId;
  botId: string | null;
  economyMode: boolean;
  challenge: ChallengeParams | null;
  /** Absent from sessions stored before the turf was kept with them. */
  challengedTurf?: ChallengedTurf | null;
  /** Absent from sessions stored before relays. */
  relayBaton?: RelayBaton | null;
  /** ms */
  startTime: number;
  /** When this record was written, ms. */
  updatedAt: number;
  engine: EngineState;
  plan: StoredPlan | null;
  progress: SaveProgress;
  route: RouteLayout;
  /** Tells the batches stored after this header from those of an older one. */
  header: number;
};

export type StoredSessionBody = Omit<StoredSession, 'version' | 'route' | 'header'>;

/** Samples delivered after a header, stored in one write, with what the engine read then. */
export type DeliveredSince = {
  /** The header they follow. */
  header: number;
  /** When they were stored, ms. */
  at: number;
  steps: number;
  weightKg: number;
  samples: LocationSample[];
};

/** A session as it comes back from storage: its header, route and the batches after it. */
export type StoredRecording = {
  session: StoredSession;
  route: GeoPoint[];
  delivered: DeliveredSince[];
};

export function encodeSession(body: StoredSessionBody, route: RouteLayout, header: number): string {
  return JSON.stringify({ version: storedVersion, ...body, route, header });
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function isEngineState(value: unknown): value is EngineState {
  if (!isObject(value) || !isObject(value.path)) return false;
  const numbers = ['steps', 'calories', 'duration', 'ghostDistance', 'lastMilestone', 'weightKg'];
  return numbers.every((key) => isNumber(value[key])) && isNumber(value.path.distance);
}

function isLayout(value: unknown): value is RouteLayout {
  return (
    isObject(value) && isNumber(value.length) && isNumber(value.pages) && isNumber(value.chunks)
  );
}

/** The stored header, or null when it is missing, unreadable or of another shape. */
export function decodeSession(text: string | null): StoredSession | null {
  const value = parse(text);
  const isSession =
    isObject(value) &&
    value.version === storedVersion &&
    typeof value.uid === 'string' &&
    (value.phase === 'tracking' || value.phase === 'cardOpen' || value.phase === 'saving') &&
    typeof value.modeId === 'string' &&
    isNumber(value.startTime) &&
    isNumber(value.updatedAt) &&
    isEngineState(value.engine) &&
    isObject(value.progress) &&
    isLayout(value.route) &&
    isNumber(value.header);
  return isSession ? (value as StoredSession) : null;
}

// A sample as its numbers, null as NaN; a delivery stores only its samples, so they are kept
// short to write: seven members and the time.
const sampleMembers = [
  'latitude',
  'longitude',
  'altitude',
  'accuracy',
  'altitudeAccuracy',
  'heading',
  'speed',
] as const;
const sampleLength = sampleMembers.length + 1;

export function encodeDelivered({ samples, ...since }: DeliveredSince): string {
  const numbers: (number | null)[] = [];
  for (const { coords, timestamp } of samples) {
    numbers.push(timestamp);
    for (const member of sampleMembers) numbers.push(coords[member]);
  }
  return JSON.stringify({ ...since, samples: numbers });
}

/** The stored batches, or null when unreadable. */
export function decodeDelivered(text: string | null): DeliveredSince | null {
  const value = parse(text);
  if (
    !isObject(value) ||
    !isNumber(value.header) ||
    !isNumber(value.at) ||
    !isNumber(value.steps) ||
    !isNumber(value.weightKg) ||
    !Array.isArray(value.samples) ||
    value.samples.length % sampleLength !== 0
  ) {
    return null;
  }
  const numbers = value.samples as (number | null)[];
  const samples: LocationSample[] = [];
  for (let at = 0; at < numbers.length; at += sampleLength) {
    const [timestamp, latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed] =
      numbers.slice(at, at + sampleLength);
    if (!isNumber(timestamp) || !isNumber(latitude) || !isNumber(longitude)) return null;
    samples.push({
      coords: { latitude, longitude, altitude, accuracy, altitudeAccuracy, heading, speed },
      timestamp,
    });
  }
  return {
    header: value.header,
    at: value.at,
    steps: value.steps,
    weightKg: value.weightKg,
    samples,
  };
}

/** Route points as one flat list of numbers: latitude, longitude, latitude ... */
export function encodePoints(points: readonly GeoPoint[], from: number, to: number): string {
  const numbers: number[] = [];
  for (let index = from; index < to; index += 1) {
    numbers.push(points[index].latitude, points[index].longitude);
  }
  return JSON.stringify(numbers);
}

/** Appends the points of one stored chunk to `route`; an unreadable chunk appends none. */
export function decodePointsInto(text: string | null, route: GeoPoint[]): void {
  const numbers = parse(text);
  if (!Array.isArray(numbers) || numbers.length % 2 !== 0 || !numbers.every(isNumber)) return;
  for (let index = 0; index < numbers.length; index += 2) {
    route.push({ latitude: numbers[index], longitude: numbers[index + 1] });
  }
}
