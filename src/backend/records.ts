import type { DocumentData } from 'firebase/firestore/lite';
import { Timestamp } from 'firebase/firestore/lite';

import type { GeoPoint } from '@/geo';
import { formatShortest } from '@/geo';
import { isPlausiblePace } from '@/shared/kingPace';

import type { RelayLeg, RelayStatus } from '@/shared/relay';

import type {
  FormerKingDocument,
  RelayDocument,
  RelayLegDocument,
  RunDocument,
  TurfDocument,
  UserDocument,
} from './documents';
import type { NumberOrText } from './encodings';

/*
 * Records: documents as the screens read them, each decoded once here. A value of the wrong
 * kind counts as absent. Where every reader falls back the same way the record carries that
 * fallback; otherwise an absent field is left out of the record, so a record can be spread
 * over defaults. Fields no screen reads are not decoded.
 */

export type UserProfile = {
  /** The account's uid. */
  id: string;
  email?: string;
  /** 0 when absent. */
  zemoCoins: number;
  /** Text as typed; a stored number in its text form; "" when absent or 0. */
  weight: string;
  /** As `weight`. */
  height: string;
  displayName?: string;
  /** null when absent or "". */
  avatar: string | null;
  /** Empty when absent. */
  squad: string[];
  /** 0 when absent. */
  totalDistance: number;
  /** Only a stored `true` counts. */
  hasSeenWarning: boolean;
  /** The turfs held at the last check; null when absent: the account was never checked. */
  crowns: string[] | null;
  /** The frames bought; empty when absent. */
  frames: string[];
  /** The frame worn; null when absent. */
  frame: string | null;
};

/** What a run's save reads of its account besides the run id it names. */
export type RunCreditState = {
  /**
   * Where the account's recorded time stands: its mark, else its sign-up's time; null for a
   * document that has neither.
   */
  recordedSince: Timestamp | null;
  /** When the last quest reward was paid; null before the first. */
  questRewardAt: Timestamp | null;
};

export type RunRecord = {
  id: string;
  /** Two-decimal text, km. */
  distance?: string;
  /** Seconds; 0 when absent. */
  duration: number;
  /** 0 when absent. */
  calories: number;
  /** Two-decimal text, km/h. */
  averageSpeed?: string;
  /** Absent (or stored as null): the run was saved without a route. */
  route?: GeoPoint[];
  /** null when the document has none. */
  createdAt: Date | null;
  /** When the recording started, by the phone's clock. */
  startedAt?: Date;
  /** The activity mode's name. */
  mode?: string;
  /** The beaten bot's name, or "Yok". */
  defeatedBot?: string;
  /** 0 when absent. */
  earnedCoins: number;
};

export type FormerKing = {
  /** "" when absent. */
  name: string;
  km?: NumberOrText;
};

export type Turf = {
  id: string;
  /** "" when absent. */
  name: string;
  /** "" when absent. */
  king: string;
  totalKm?: NumberOrText;
  /** Oldest first; empty when absent. */
  formerKings: FormerKing[];
  /** The uid of the conquering account; absent on turfs not conquered since conquests store it. */
  kingId?: string;
  /** Seconds per km; absent when not stored or not plausible. */
  kingPace?: number;
  center?: GeoPoint;
  /** Vertices that are not positions are left out. */
  coordinates: GeoPoint[];
};

export type RelayLobby = {
  id: string;
  /** "" when absent. */
  name: string;
  /** Two-decimal text; "0.00" when absent. */
  targetKm: string;
  /** 0 when absent. */
  maxPlayers: number;
  /** "" when absent. */
  createdBy: string;
  /** null until the server's time is known. */
  createdAt: Date | null;
  /** Uids in leg order; empty when absent. */
  members: string[];
  /** An unknown status counts as closed: nothing can be done in it. */
  status: RelayStatus;
  startedAt: Date | null;
  legSince: Date | null;
  /** Empty before the start; entries that are no leg are left out. */
  legs: RelayLeg[];
  /** 0 when absent. */
  leg: number;
  /** "0.00" when absent. */
  currentKm: string;
  finishedAt: Date | null;
};

/** A document snapshot, or an entry of a query result. */
export type StoredDocument = { id: string; data(): DocumentData | undefined };

/** Stored fields, none trusted to hold its expected kind. */
type Stored<T> = { [K in keyof T]?: unknown };

function storedFields<T>(document: StoredDocument): Stored<T> {
  return (document.data() ?? {}) as Stored<T>;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function numberOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

function timestampOf(value: unknown): Timestamp | null {
  return value instanceof Timestamp ? value : null;
}

function dateOf(value: unknown): Date | undefined {
  return timestampOf(value)?.toDate();
}

function isMap(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype
  );
}

function numberOrTextOf(value: unknown): NumberOrText | undefined {
  if (typeof value === 'number') return { kind: 'number', value };
  return typeof value === 'string' ? { kind: 'text', value } : undefined;
}

/** Body measures are text; older documents may hold a number, shown as its text. */
function measureOf(value: unknown): string {
  if (typeof value === 'number')
    return Number.isFinite(value) && value !== 0 ? formatShortest(value) : '';
  return textOf(value) ?? '';
}

function geoPointOf(value: unknown): GeoPoint | undefined {
  if (!isMap(value)) return undefined;
  const { latitude, longitude } = value;
  return typeof latitude === 'number' && typeof longitude === 'number'
    ? { latitude, longitude }
    : undefined;
}

function geoPointsOf(value: unknown): GeoPoint[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(geoPointOf).filter((point): point is GeoPoint => point !== undefined);
}

/** Texts only, in their order; null when the field is no array. */
function textsOf(value: unknown): string[] | null {
  return Array.isArray(value)
    ? value.filter((text): text is string => typeof text === 'string')
    : null;
}

// A loop, not Object.fromEntries: its records are slow to read and slower to make, and a
// radar decodes ten thousand turfs at once.
function withoutAbsent<T extends object>(record: T): T {
  const kept: Partial<T> = {};
  for (const key in record) {
    if (record[key] !== undefined) kept[key] = record[key];
  }
  return kept as T;
}

export function decodeUserProfile(document: StoredDocument): UserProfile {
  const stored = storedFields<UserDocument>(document);
  const avatar = textOf(stored.avatar);
  return withoutAbsent({
    id: document.id,
    email: textOf(stored.email),
    zemoCoins: numberOf(stored.zemoCoins) ?? 0,
    weight: measureOf(stored.weight),
    height: measureOf(stored.height),
    displayName: textOf(stored.displayName),
    avatar: avatar ? avatar : null,
    squad: textsOf(stored.squad) ?? [],
    totalDistance: numberOf(stored.totalDistance) ?? 0,
    hasSeenWarning: stored.hasSeenWarning === true,
    crowns: textsOf(stored.crowns),
    frames: textsOf(stored.frames) ?? [],
    frame: textOf(stored.frame) ?? null,
  });
}

export function decodeRunCreditState(document: StoredDocument): RunCreditState {
  const stored = storedFields<UserDocument>(document);
  return {
    recordedSince: timestampOf(stored.recordedUntil) ?? timestampOf(stored.createdAt),
    questRewardAt: timestampOf(stored.questRewardAt),
  };
}

export function decodeRunRecord(document: StoredDocument): RunRecord {
  const stored = storedFields<RunDocument>(document);
  return withoutAbsent({
    id: document.id,
    distance: textOf(stored.distance),
    duration: numberOf(stored.duration) ?? 0,
    calories: numberOf(stored.calories) ?? 0,
    averageSpeed: textOf(stored.averageSpeed),
    route: geoPointsOf(stored.route),
    createdAt: dateOf(stored.createdAt) ?? null,
    startedAt: dateOf(stored.startedAt),
    mode: textOf(stored.mode),
    defeatedBot: textOf(stored.defeatedBot),
    earnedCoins: numberOf(stored.earnedCoins) ?? 0,
  });
}

function formerKingOf(value: unknown): FormerKing | undefined {
  if (!isMap(value)) return undefined;
  const stored = value as Stored<FormerKingDocument>;
  return withoutAbsent({ name: textOf(stored.name) ?? '', km: numberOrTextOf(stored.km) });
}

export function decodeTurf(document: StoredDocument): Turf {
  const stored = storedFields<TurfDocument>(document);
  const formerKings = Array.isArray(stored.formerKings) ? stored.formerKings : [];
  const kingPace = numberOf(stored.kingPace);
  return withoutAbsent({
    id: document.id,
    name: textOf(stored.name) ?? '',
    king: textOf(stored.king) ?? '',
    totalKm: numberOrTextOf(stored.totalKm),
    formerKings: formerKings
      .map(formerKingOf)
      .filter((king): king is FormerKing => king !== undefined),
    kingId: textOf(stored.kingId),
    kingPace: kingPace !== undefined && isPlausiblePace(kingPace) ? kingPace : undefined,
    center: geoPointOf(stored.center),
    coordinates: geoPointsOf(stored.coordinates) ?? [],
  });
}

const relayStatuses: readonly RelayStatus[] = ['open', 'running', 'finished', 'closed'];

function relayLegOf(value: unknown): RelayLeg | undefined {
  if (!isMap(value)) return undefined;
  const { uid, targetKm, km } = value as Stored<RelayLegDocument>;
  return typeof uid === 'string' && typeof targetKm === 'string' && typeof km === 'string'
    ? { uid, targetKm, km }
    : undefined;
}

export function decodeRelayLobby(document: StoredDocument): RelayLobby {
  const stored = storedFields<RelayDocument>(document);
  const status = relayStatuses.find((known) => known === stored.status) ?? 'closed';
  const legs = Array.isArray(stored.legs) ? stored.legs : [];
  return {
    id: document.id,
    name: textOf(stored.name) ?? '',
    targetKm: textOf(stored.targetKm) ?? '0.00',
    maxPlayers: numberOf(stored.maxPlayers) ?? 0,
    createdBy: textOf(stored.createdBy) ?? '',
    createdAt: dateOf(stored.createdAt) ?? null,
    members: textsOf(stored.members) ?? [],
    status,
    startedAt: dateOf(stored.startedAt) ?? null,
    legSince: dateOf(stored.legSince) ?? null,
    legs: legs.map(relayLegOf).filter((leg): leg is RelayLeg => leg !== undefined),
    leg: numberOf(stored.leg) ?? 0,
    currentKm: textOf(stored.currentKm) ?? '0.00',
    finishedAt: dateOf(stored.finishedAt) ?? null,
  };
}
