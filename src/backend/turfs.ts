import { FirebaseError } from 'firebase/app';
import type { CollectionReference, Firestore } from 'firebase/firestore/lite';
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  updateDoc,
  where,
} from 'firebase/firestore/lite';

import type { GeoPoint } from '@/geo';
import { formatTwoDecimals } from '@/geo';
import { seedTurfs } from '@/turfs/seedTurfs';

import type { TurfDocument } from './documents';
import { fieldName, storedPoint } from './documents';
import type { Turf } from './records';
import { decodeTurf } from './records';

function turfs(db: Firestore) {
  return collection(db, 'turfs') as CollectionReference<TurfDocument, TurfDocument>;
}

export type Conquest = {
  /** The conqueror's name at this moment; later renames do not reach it. */
  king: string;
  /** Stored as two-decimal text, the distance the next challenger must exceed. */
  distanceKm: number;
  /** The dethroned king and his distance, as the challenge carried them. */
  formerKing: { name: string; km: string };
};

/**
 * Crowns the conqueror whatever the turf's state now; the former king is appended unless an
 * equal entry is already listed. Fails with not-found (see `isNotFound`) when the turf is gone.
 */
export async function conquerTurf(
  db: Firestore,
  turfId: string,
  conquest: Conquest,
): Promise<void> {
  const { king, distanceKm, formerKing } = conquest;
  const turf = doc(turfs(db), turfId);
  try {
    await updateDoc(turf, {
      king,
      totalKm: formatTwoDecimals(distanceKm),
      formerKings: arrayUnion({ name: formerKing.name, km: formerKing.km }),
    });
  } catch (error) {
    // The hosted database judges its rules before the document's existence, so it may refuse
    // the conquest of a deleted turf instead of reporting it missing.
    const isRefused = error instanceof FirebaseError && error.code === 'permission-denied';
    if (isRefused && !(await getDoc(turf)).exists()) {
      throw new FirebaseError('not-found', `No turf ${turfId} to conquer.`);
    }
    throw error;
  }
}

/** Whether a failed write met no document, e.g. a conquest of a turf deleted meanwhile. */
export function isNotFound(error: unknown): boolean {
  // Not `instanceof FirestoreError`: the SDK's errors arrive with the base class's prototype.
  return error instanceof FirebaseError && error.code === 'not-found';
}

export type NewTurf = {
  /** As typed. */
  name: string;
  center: GeoPoint;
  /** Vertices in the order they were tapped. */
  coordinates: readonly GeoPoint[];
};

/** Publishes an editor turf, unconquered, held by the house king. */
export async function addTurf(db: Firestore, turf: NewTurf): Promise<void> {
  await addDoc(turfs(db), {
    name: turf.name,
    king: 'Tarvo',
    totalKm: 0,
    center: storedPoint(turf.center),
    coordinates: turf.coordinates.map(storedPoint),
    createdAt: serverTimestamp(),
  });
}

/** Fills an empty collection with the seed turfs, one after another in table order. */
export async function addSeedTurfs(db: Firestore): Promise<void> {
  for (const seed of seedTurfs) {
    await addDoc(turfs(db), seed);
  }
}

/** Reads at most one turf to tell. */
export async function isTurfCollectionEmpty(db: Firestore): Promise<boolean> {
  return (await getDocs(query(turfs(db), limit(1)))).empty;
}

/** How far north and south of the phone the radar looks, in degrees of latitude. */
const LATITUDE_BAND = 0.1;

const centerLatitude = `${fieldName<TurfDocument>('center')}.${fieldName<GeoPoint>('latitude')}`;

/** The turfs whose centre lies within the latitude band around `latitude`. */
export async function getTurfsInLatitudeBand(db: Firestore, latitude: number): Promise<Turf[]> {
  const result = await getDocs(
    query(
      turfs(db),
      where(centerLatitude, '>=', latitude - LATITUDE_BAND),
      where(centerLatitude, '<=', latitude + LATITUDE_BAND),
    ),
  );
  return result.docs.map(decodeTurf);
}
