import type {
  CollectionReference,
  DocumentReference,
  DocumentSnapshot,
  Firestore,
} from 'firebase/firestore/lite';
import {
  addDoc,
  arrayUnion,
  collection,
  deleteField,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
} from 'firebase/firestore/lite';

import type { GeoPoint } from '@/geo';
import { formatTwoDecimals } from '@/geo';
import { beatsStoredFigure } from '@/shared/conquest';
import { kingPaceOf } from '@/shared/kingPace';
import { seedTurfs } from '@/shared/seedTurfs';

import type { TurfDocument } from './documents';
import { fieldName, storedPoint } from './documents';
import { isRefusal } from './errors';
import type { Turf } from './records';
import { decodeTurf } from './records';

function turfs(db: Firestore) {
  return collection(db, 'turfs') as CollectionReference<TurfDocument, TurfDocument>;
}

type TurfRef = DocumentReference<TurfDocument, TurfDocument>;

/** A plain read, or a transaction's. */
type ReadDocument = (ref: TurfRef) => Promise<DocumentSnapshot<TurfDocument, TurfDocument>>;

async function readTurf(ref: TurfRef, read: ReadDocument): Promise<Turf | null> {
  const snapshot = await read(ref);
  return snapshot.exists() ? decodeTurf(snapshot) : null;
}

/**
 * The turf as stored, or null when there is none: what a challenge races against, read as a
 * conquest's judgement reads it.
 */
export function getTurf(db: Firestore, turfId: string): Promise<Turf | null> {
  return readTurf(doc(turfs(db), turfId), getDoc);
}

/** Who challenges a turf: the name to crown, the account, and the run. */
export type Challenger = {
  /** The conqueror's name at this moment; later renames do not reach it. */
  king: string;
  /** The conqueror's uid. */
  kingId: string;
  /** Unrounded; a conquest stores it as two-decimal text. */
  distanceKm: number;
  /** Seconds: with the distance, the king's pace. */
  durationSeconds: number;
};

export type ConquestResult =
  | { kind: 'conquered'; turfName: string; dethronedKing: string }
  /** The turf stands as stored: the run did not beat it, or the backend refused the crowning. */
  | { kind: 'notBeaten'; turf: Turf }
  /** No such turf: nothing is left to conquer. */
  | { kind: 'gone' };

/**
 * Judges the run against the turf as stored and crowns the challenger only when it beats it. The
 * read and the update are one transaction, so two challengers cannot both dethrone one king; the
 * former king added is the stored one, figure as stored. `mayBeApplied`: an earlier attempt of
 * this conquest may have been written and its answer lost; a turf that already shows exactly this
 * crowning then counts as conquered instead of as not beaten by the run's own figure.
 */
export async function conquerTurf(
  db: Firestore,
  turfId: string,
  challenger: Challenger,
  mayBeApplied = false,
): Promise<ConquestResult> {
  const turfRef = doc(turfs(db), turfId);
  const newKm = formatTwoDecimals(challenger.distanceKm);
  const kingPace = kingPaceOf(challenger.durationSeconds, challenger.distanceKm);
  // Across the SDK's attempts: what the last read found, and the turf this call dethroned.
  const seen: { last?: Turf; dethroned?: Turf; isWritten: boolean } = { isWritten: mayBeApplied };
  try {
    return await runTransaction(db, async (transaction): Promise<ConquestResult> => {
      const turf = await readTurf(turfRef, (ref) => transaction.get(ref));
      if (!turf) return { kind: 'gone' };
      seen.last = turf;
      const isCrownedAlready =
        turf.kingId === challenger.kingId &&
        turf.king === challenger.king &&
        turf.totalKm?.kind === 'text' &&
        turf.totalKm.value === newKm;
      if (seen.isWritten && isCrownedAlready) {
        const dethronedKing = seen.dethroned?.king ?? turf.formerKings.at(-1)?.name ?? '';
        return { kind: 'conquered', turfName: turf.name, dethronedKing };
      }
      const storedKm = turf.totalKm;
      if (!beatsStoredFigure(newKm, storedKm?.value)) {
        return { kind: 'notBeaten', turf };
      }
      transaction.update(turfRef, {
        king: challenger.king,
        kingId: challenger.kingId,
        // The dethroned king's pace leaves with him, also when the new one's is not plausible.
        kingPace: kingPace ?? deleteField(),
        totalKm: newKm,
        // A turf stored without a figure had no king to remember.
        ...(storedKm && { formerKings: arrayUnion({ name: turf.king, km: storedKm.value }) }),
      });
      seen.isWritten = true;
      seen.dethroned = turf;
      return { kind: 'conquered', turfName: turf.name, dethronedKing: turf.king };
    });
  } catch (error) {
    // A refusal the SDK's own retries could not mend: the turf stays as it is.
    if (!isRefusal(error)) throw error;
    return seen.last ? { kind: 'notBeaten', turf: seen.last } : { kind: 'gone' };
  }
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

/**
 * Fills an empty collection with the seed turfs in table order, each under its fixed id, in one
 * transaction that writes only the seeds not there yet: phones seeding at once make three.
 */
export async function addSeedTurfs(db: Firestore): Promise<void> {
  const seeds = seedTurfs.map(({ id, ...fields }) => ({ ref: doc(turfs(db), id), fields }));
  await runTransaction(db, async (transaction) => {
    const stored = await Promise.all(seeds.map(({ ref }) => transaction.get(ref)));
    seeds.forEach(({ ref, fields }, i) => {
      if (!stored[i].exists()) transaction.set(ref, fields);
    });
  });
}

/** Reads at most one turf to tell. */
export async function isTurfCollectionEmpty(db: Firestore): Promise<boolean> {
  return (await getDocs(query(turfs(db), limit(1)))).empty;
}

/** A range of centre latitudes, in degrees; each end is in it or not. */
export type LatitudeRange = {
  from: number;
  to: number;
  includesFrom: boolean;
  includesTo: boolean;
};

const centerLatitude = `${fieldName<TurfDocument>('center')}.${fieldName<GeoPoint>('latitude')}`;

/** The turfs whose centre's latitude lies within `range`, southmost first. */
export async function getTurfsInLatitudeRange(
  db: Firestore,
  { from, to, includesFrom, includesTo }: LatitudeRange,
): Promise<Turf[]> {
  const result = await getDocs(
    query(
      turfs(db),
      where(centerLatitude, includesFrom ? '>=' : '>', from),
      where(centerLatitude, includesTo ? '<=' : '<', to),
    ),
  );
  return result.docs.map(decodeTurf);
}

/** The turfs the account is king of, by name. */
export async function getHeldTurfs(db: Firestore, uid: string): Promise<Turf[]> {
  const result = await getDocs(
    query(
      turfs(db),
      where(fieldName<TurfDocument>('kingId'), '==', uid),
      orderBy(fieldName<TurfDocument>('name')),
    ),
  );
  return result.docs.map(decodeTurf);
}
