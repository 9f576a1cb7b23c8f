import type { GeoPoint } from '@/geo';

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
  /** The phone's clock at sign-up. */
  createdAt: Date;
  /** Kilometres, the unrounded sum of every saved run. */
  totalDistance?: number;
  hasSeenWarning?: boolean;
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
  earnedCoins: number;
  defeatedBot: string;
};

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
  center: GeoPoint;
  coordinates: GeoPoint[];
  /** The server's time of publishing; seed turfs have none. */
  createdAt?: Date;
};

/** A position as stored: a map of exactly its two numbers, whatever else the point carries. */
export function storedPoint({ latitude, longitude }: GeoPoint): GeoPoint {
  return { latitude, longitude };
}

/** A field name for filters and orders, checked against the stored shape `T`. */
export function fieldName<T>(name: keyof T & string): string {
  return name;
}
