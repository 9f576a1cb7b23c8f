import type { CollectionReference, DocumentReference, Firestore } from 'firebase/firestore/lite';
import {
  arrayRemove,
  arrayUnion,
  collection,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  query,
  setDoc,
  updateDoc,
  where,
} from 'firebase/firestore/lite';

import type { UserDocument } from './documents';
import { normalizeEmail } from './encodings';
import type { UserProfile } from './records';
import { decodeUserProfile } from './records';

function users(db: Firestore) {
  return collection(db, 'users') as CollectionReference<UserDocument, UserDocument>;
}

/** An account's own profile document; its id is the account's uid. */
export function userRef(db: Firestore, uid: string): DocumentReference<UserDocument, UserDocument> {
  return doc(users(db), uid);
}

/** The whole profile of a new account; every other write on it merges or updates. */
export function createUserProfile(
  db: Firestore,
  uid: string,
  email: string,
  createdAt = new Date(),
): Promise<void> {
  return setDoc(userRef(db, uid), {
    email: normalizeEmail(email),
    zemoCoins: 100,
    weight: '',
    height: '',
    displayName: '',
    avatar: null,
    squad: [],
    createdAt,
  });
}

/** `avatar`: the encoded picture, "data:image/jpeg;base64,…". */
export function saveAvatar(db: Firestore, uid: string, avatar: string): Promise<void> {
  return setDoc(userRef(db, uid), { avatar }, { merge: true });
}

/** The profile form's texts, exactly as typed. */
export type ProfileForm = { weight: string; height: string; displayName: string };

export function saveProfileForm(db: Firestore, uid: string, form: ProfileForm): Promise<void> {
  const { weight, height, displayName } = form;
  return setDoc(userRef(db, uid), { weight, height, displayName }, { merge: true });
}

/** Refused by the backend when it would leave the stored balance below zero. */
export function spendCoins(db: Firestore, uid: string, price: number): Promise<void> {
  return setDoc(userRef(db, uid), { zemoCoins: increment(-price) }, { merge: true });
}

export function setHasSeenWarning(
  db: Firestore,
  uid: string,
  hasSeenWarning: boolean,
): Promise<void> {
  return setDoc(userRef(db, uid), { hasSeenWarning }, { merge: true });
}

/** Changes only the acting account's squad; fails when the account has no profile. */
export function addSquadMember(db: Firestore, uid: string, memberUid: string): Promise<void> {
  return updateDoc(userRef(db, uid), { squad: arrayUnion(memberUid) });
}

export function removeSquadMember(db: Firestore, uid: string, memberUid: string): Promise<void> {
  return updateDoc(userRef(db, uid), { squad: arrayRemove(memberUid) });
}

/** null when the account has no profile document. */
export async function getUserProfile(db: Firestore, uid: string): Promise<UserProfile | null> {
  const snapshot = await getDoc(userRef(db, uid));
  return snapshot.exists() ? decodeUserProfile(snapshot) : null;
}

/** Fetched side by side, listed in squad order; members without a profile are skipped. */
async function membersOf(db: Firestore, profile: UserProfile | null): Promise<UserProfile[]> {
  const members = await Promise.all((profile?.squad ?? []).map((uid) => getUserProfile(db, uid)));
  return members.filter((member): member is UserProfile => member !== null);
}

/** The profiles of the account's squad members. */
export async function getSquadMembers(db: Firestore, uid: string): Promise<UserProfile[]> {
  return membersOf(db, await getUserProfile(db, uid));
}

export type LeaderboardProfiles = {
  /** null when the account has no profile document. */
  own: UserProfile | null;
  members: UserProfile[];
};

export async function getLeaderboardProfiles(
  db: Firestore,
  uid: string,
): Promise<LeaderboardProfiles> {
  const own = await getUserProfile(db, uid);
  return { own, members: await membersOf(db, own) };
}

async function firstUserWhere(db: Firestore, field: keyof UserDocument, value: string) {
  const result = await getDocs(query(users(db), where(field, '==', value), limit(1)));
  return result.empty ? null : decodeUserProfile(result.docs[0]);
}

/** The account whose stored e-mail equals the typed one, trimmed and lower-cased. */
export function findUserByEmail(db: Firestore, email: string): Promise<UserProfile | null> {
  return firstUserWhere(db, 'email', normalizeEmail(email));
}

/** The account whose display name equals the typed one, trimmed, in the case typed. */
export function findUserByDisplayName(
  db: Firestore,
  displayName: string,
): Promise<UserProfile | null> {
  return firstUserWhere(db, 'displayName', displayName.trim());
}
