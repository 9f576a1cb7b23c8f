import type { GeoPoint } from '@/geo';
import type { RelayStatus } from '@/shared/relay';

/*
 * What each collection stores: the one place where the field names and kinds of documents
 * are spelled. Writes are checked against these types; reads trust nothing and decode every
 * field (records.ts). Optional fields are the ones some documents lack by design.
 */

export type UserDocument = {
  /** Trimmed and lower-cased. */
  email: string;
  zemoCoins: number;
  /** Kilograms as typed. */
  weight: string;
  /** Centimetres as typed. */
  height: string;
  displayName: string;
  /** "data:image/jpeg;base64,…" */
  avatar: string | null;
  /** Uids, each once, in the order of adding. */
  squad: string[];
  /** The backend's clock at sign-up (the phone's, in documents of older apps); never changes. */
  createdAt: Date;
  /** Kilometres, the unrounded sum of every saved run. */
  totalDistance?: number;
  hasSeenWarning?: boolean;
  /**
   * The ids of the turfs the account held at its last check, so that every device of it
   * tells the same lost crowns; absent until the first check.
   */
  crowns?: string[];
  /** The store's frames the account bought, each once, in the order bought. */
  frames?: string[];
  /** The frame it wears: one of `frames`; absent when none. */
  frame?: string;
  /**
   * How far the account's saved runs have used up real time: each save moves it on by the
   * run's duration, never past the backend's clock. Absent until the first save since it.
   */
  recordedUntil?: Date;
  /** The backend's time of the last quest reward paid; absent until the first. */
  questRewardAt?: Date;
  /** The run whose save last credited the balance and the distance. */
  lastRunId?: string;
};

/**
 * The e-mail lookup's index: one document per address (trimmed and lower-cased) as its id,
 * naming the account. Read by id only, so nobody can list the addresses.
 */
export type EmailIndexDocument = {
  uid: string;
};

/**
 * The nick lookup's index: one document per nick, its id the trimmed nick as `nickEntryId`
 * writes it, naming the account that took it first while that account still holds it.
 */
export type NickEntryDocument = {
  uid: string;
  /** Trimmed. */
  nick: string;
};

export type RunDocument = {
  userId: string;
  /** Kilometres as two-decimal text. */
  distance: string;
  steps: number;
  calories: number;
  /** Seconds. */
  duration: number;
  /** Km/h as two-decimal text. */
  averageSpeed: string;
  mode: string;
  route: GeoPoint[];
  /** The server's time of the save. */
  createdAt: Date;
  /** The phone's time when the recording started; absent from runs saved before it was kept. */
  startedAt?: Date;
  earnedCoins: number;
  /** The bot the run beat, by name; `noBotDefeated` when it beat none. */
  defeatedBot: string;
  /** The turf a challenge's save ran against; only such a run can conquer it. */
  turfId?: string;
  /** The relay lobby whose leg the run was recorded for; absent from every other run. */
  relayId?: string;
};

/** The `defeatedBot` of a run that beat no bot. */
export const noBotDefeated = 'Yok';

export type FormerKingDocument = {
  name: string;
  /** A number in seed turfs, two-decimal text once written by a conquest. */
  km: number | string;
};

export type TurfDocument = {
  name: string;
  king: string;
  /** A number until the first conquest writes two-decimal text. */
  totalKm: number | string;
  /** Oldest first; editor turfs have none until their first conquest. */
  formerKings?: FormerKingDocument[];
  /** The uid of the account that conquered it last; absent before its first such conquest. */
  kingId?: string;
  /** Seconds per km of the conquering run, only when plausible (kingPace.ts). */
  kingPace?: number;
  /** The conquering run's id; absent before the first conquest that names one. */
  kingRunId?: string;
  center: GeoPoint;
  coordinates: GeoPoint[];
  /** The server's time of publishing; seed turfs have none. */
  createdAt?: Date;
};

/** One runner's part of a started lobby; figures as two-decimal text, km. */
export type RelayLegDocument = {
  uid: string;
  targetKm: string;
  km: string;
};

/**
 * A relay lobby: made open by its creator, joined by others, started by the creator (the legs
 * written then, one per member), run leg by leg by the saves of its runners' runs.
 */
export type RelayDocument = {
  /** 1–60 code points, not blank. */
  name: string;
  /** Two-decimal text, 3 to 200 km. */
  targetKm: string;
  /** 2 to 8. */
  maxPlayers: number;
  /** The creator's uid. */
  createdBy: string;
  /** The server's time of the creation. */
  createdAt: Date;
  /** Uids in leg order, the creator first. */
  members: string[];
  status: RelayStatus;
  /** From the start on: the server's time of it. */
  startedAt?: Date;
  /** The server's time the leg being run began (the start, or the end of the leg before). */
  legSince?: Date;
  legs?: RelayLegDocument[];
  /** The index of the leg being run. */
  leg?: number;
  /** The legs' figures added up, two-decimal text. */
  currentKm?: string;
  /** The id of the run a leg's figure last came from; "" until the first. */
  lastRunId?: string;
  /** The server's time of the last leg's end. */
  finishedAt?: Date;
};

/** A position as stored: a map of exactly its two numbers, whatever else the point carries. */
export function storedPoint({ latitude, longitude }: GeoPoint): GeoPoint {
  return { latitude, longitude };
}

/** A field name for filters and orders, checked against the stored shape `T`. */
export function fieldName<T>(name: keyof T & string): string {
  return name;
}

const MAX_ID_BYTES = 1500;

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}

/**
 * Whether the database takes `id` as a document id: not empty, not "." or "..", no "/", not
 * of the reserved form "__…__", valid UTF-8 (no lone surrogate) of at most 1500 bytes. An id
 * from outside (a link) that fails this would make every request about it fail.
 */
export function isValidDocumentId(id: string): boolean {
  if (id === '' || id === '.' || id === '..' || id.includes('/') || /^__.*__$/.test(id)) {
    return false;
  }
  let bytes = 0;
  for (const character of id) {
    const codePoint = character.codePointAt(0)!;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) return false;
    bytes += utf8Length(codePoint);
  }
  return bytes <= MAX_ID_BYTES;
}
