import type {
  CollectionReference,
  DocumentReference,
  Firestore,
  Transaction,
} from 'firebase/firestore/lite';
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDocs,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  updateDoc,
  where,
} from 'firebase/firestore/lite';

import type { CreditedRun, RelayLeg, RelayProgress } from '@/shared/relay';
import { mayStartRelay, maySkipLeg, skipLeg, startedLegs } from '@/shared/relay';

import type { RelayDocument } from './documents';
import { fieldName } from './documents';
import type { RelayLobby } from './records';
import { decodeRelayLobby } from './records';

function relays(db: Firestore) {
  return collection(db, 'relays') as CollectionReference<RelayDocument, RelayDocument>;
}

type RelayRef = DocumentReference<RelayDocument, RelayDocument>;

export function relayRef(db: Firestore, relayId: string): RelayRef {
  return doc(relays(db), relayId);
}

/** The lobby as a transaction reads it; null when there is none. */
export async function readRelay(transaction: Transaction, ref: RelayRef) {
  const snapshot = await transaction.get(ref);
  return snapshot.exists() ? decodeRelayLobby(snapshot) : null;
}

/**
 * Legs as stored: each exactly its three fields, in a new plain list (a list read back may
 * come from another realm, e.g. Node's fetch under Jest, and the SDK writes only plain ones).
 */
function storedLegs(legs: readonly RelayLeg[]) {
  return Array.from(legs, ({ uid, targetKm, km }) => ({ uid, targetKm, km }));
}

/** The figures of a started lobby as stored. */
function progressFields({ legs, leg, currentKm }: RelayProgress) {
  return { legs: storedLegs(legs), leg, currentKm };
}

/** What the commit of a leg's run writes into its lobby. */
export function legRunFields({ progress, isLegDone }: CreditedRun, runId: string) {
  const isFinished = progress.status === 'finished';
  return {
    ...progressFields(progress),
    lastRunId: runId,
    ...(isFinished && { status: progress.status, finishedAt: serverTimestamp() }),
    // A new leg begins: the 72 hours count from now.
    ...(isLegDone && !isFinished && { legSince: serverTimestamp() }),
  };
}

/** A lobby as the sheet made it, checked already. */
export type NewRelay = {
  name: string;
  /** Two-decimal text. */
  targetKm: string;
  maxPlayers: number;
};

/** Opens a lobby with its creator as its first and only runner; resolves with its id. */
export async function createRelay(db: Firestore, uid: string, relay: NewRelay): Promise<string> {
  const ref = await addDoc(relays(db), {
    name: relay.name,
    targetKm: relay.targetKm,
    maxPlayers: relay.maxPlayers,
    createdBy: uid,
    createdAt: serverTimestamp(),
    members: [uid],
    status: 'open',
  });
  return ref.id;
}

/** Adds the account at the end of the runners; the backend refuses it once full or started. */
export function joinRelay(db: Firestore, relayId: string, uid: string): Promise<void> {
  return updateDoc(relayRef(db, relayId), { members: arrayUnion(uid) });
}

/** Only the creator closes, while the lobby is open or running. */
export function closeRelay(db: Firestore, relayId: string): Promise<void> {
  return updateDoc(relayRef(db, relayId), { status: 'closed' });
}

export type RelayChange = 'done' | 'notPossible';

/**
 * The creator starts the lobby once, with one leg per member as they are at this moment: the
 * read and the write are one transaction, so a runner who joins meanwhile gets a leg too.
 */
export function startRelay(db: Firestore, relayId: string, uid: string): Promise<RelayChange> {
  const ref = relayRef(db, relayId);
  return runTransaction(db, async (transaction) => {
    const lobby = await readRelay(transaction, ref);
    if (!lobby || !mayStartRelay(lobby, uid)) return 'notPossible';
    transaction.update(ref, {
      status: 'running',
      startedAt: serverTimestamp(),
      legSince: serverTimestamp(),
      legs: storedLegs(startedLegs(lobby.members, lobby.targetKm)),
      leg: 0,
      currentKm: '0.00',
      lastRunId: '',
    });
    return 'done';
  });
}

/**
 * "SIRAYI GEÇ": the next runner takes the baton of a leg that had no run for 72 hours, with
 * what it lacked. The backend judges the 72 hours by its own clock.
 */
export function skipRelayLeg(db: Firestore, relayId: string, now: Date): Promise<RelayChange> {
  const ref = relayRef(db, relayId);
  return runTransaction(db, async (transaction) => {
    const lobby = await readRelay(transaction, ref);
    if (!lobby?.legSince || !maySkipLeg(lobby, lobby.legSince.getTime(), now.getTime())) {
      return 'notPossible';
    }
    const { legs, leg } = progressFields(skipLeg(lobby));
    transaction.update(ref, { legs, leg, legSince: serverTimestamp() });
    return 'done';
  });
}

const byNewest = orderBy(fieldName<RelayDocument>('createdAt'), 'desc');

/** Every lobby the account runs in, newest first. */
export async function getMemberRelays(db: Firestore, uid: string): Promise<RelayLobby[]> {
  const result = await getDocs(
    query(relays(db), where(fieldName<RelayDocument>('members'), 'array-contains', uid), byNewest),
  );
  return result.docs.map(decodeRelayLobby);
}

/** How many values one `in` filter may hold. */
const MAX_CREATORS_PER_QUERY = 30;

/**
 * The open lobbies of these creators, newest first within each query of at most 30 creators;
 * the queries' results come one list after another.
 */
export async function getOpenRelaysBy(
  db: Firestore,
  creators: readonly string[],
): Promise<RelayLobby[]> {
  const groups: string[][] = [];
  for (let at = 0; at < creators.length; at += MAX_CREATORS_PER_QUERY) {
    groups.push(creators.slice(at, at + MAX_CREATORS_PER_QUERY));
  }
  const results = await Promise.all(
    groups.map((group) =>
      getDocs(
        query(
          relays(db),
          where(fieldName<RelayDocument>('status'), '==', 'open'),
          where(fieldName<RelayDocument>('createdBy'), 'in', group),
          byNewest,
        ),
      ),
    ),
  );
  return results.flatMap((result) => result.docs.map(decodeRelayLobby));
}
