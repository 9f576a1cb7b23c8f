import type {
  CollectionReference,
  DocumentReference,
  Firestore,
  WithFieldValue,
} from 'firebase/firestore/lite';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteField,
  deleteDoc,
  doc,
  getDoc,
  increment,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
} from 'firebase/firestore/lite';

import { STARTING_COINS } from '@/shared/coins';
import { normalizeEmail } from '@/shared/emailAddress';
import { nickEntryId } from '@/shared/nickEntryId';
import type { StoreFrame } from '@/shared/storeFrames';

import type { Account } from './account';

import type { EmailIndexDocument, NickEntryDocument, UserDocument } from './documents';
import { isValidDocumentId } from './documents';
import type { UserProfile } from './records';
import { decodeUserProfile } from './records';

function users(db: Firestore) {
  return collection(db, 'users') as CollectionReference<UserDocument, UserDocument>;
}

function emailIndex(db: Firestore) {
  return collection(db, 'emailIndex') as CollectionReference<
    EmailIndexDocument,
    EmailIndexDocument
  >;
}

function nickIndex(db: Firestore) {
  return collection(db, 'nicks') as CollectionReference<NickEntryDocument, NickEntryDocument>;
}

/** An account's own profile document; its id is the account's uid. */
export function userRef(db: Firestore, uid: string): DocumentReference<UserDocument, UserDocument> {
  return doc(users(db), uid);
}

/**
 * The index entry of an address, or null for an address that can be no document id (one
 * holding "/"): such an account can be found by its nick only.
 */
function emailIndexRef(
  db: Firestore,
  email: string,
): DocumentReference<EmailIndexDocument, EmailIndexDocument> | null {
  const id = normalizeEmail(email);
  return isValidDocumentId(id) ? doc(emailIndex(db), id) : null;
}

/** The index entry of a nick, trimmed, or null for a nick that can name no document. */
function nickEntryRef(
  db: Firestore,
  nick: string,
): DocumentReference<NickEntryDocument, NickEntryDocument> | null {
  const id = nickEntryId(nick.trim());
  return isValidDocumentId(id) ? doc(nickIndex(db), id) : null;
}

/**
 * The whole profile of a new account, written together with the index entry that lets others
 * find it by its e-mail, unless the account has one already: the sign-up and a first read that
 * found none (the sign-up's write failed) may both write it. Every other write on the profile
 * merges or updates.
 */
export function createUserProfile(db: Firestore, uid: string, email: string): Promise<void> {
  const ref = userRef(db, uid);
  return runTransaction(db, async (transaction) => {
    if ((await transaction.get(ref)).exists()) return;
    transaction.set(ref, signUpDocument(email));
    const index = emailIndexRef(db, email);
    if (index) transaction.set(index, { uid });
  });
}

/**
 * The users document of a new account: 100 coins to start with, every other field empty, and
 * the backend's time of the sign-up, from which the account's recorded time is counted.
 */
export function signUpDocument(email: string): WithFieldValue<UserDocument> {
  return {
    email: normalizeEmail(email),
    zemoCoins: STARTING_COINS,
    weight: '',
    height: '',
    displayName: '',
    avatar: null,
    squad: [],
    createdAt: serverTimestamp(),
  };
}

/**
 * The account's own profile. An account whose sign-up write failed has none: it gets its sign-up
 * document now, before anything else writes to it (the backend creates a profile only so).
 */
export async function getOwnProfile(
  db: Firestore,
  { uid, email }: Pick<Account, 'uid' | 'email'>,
): Promise<UserProfile> {
  const profile = await getUserProfile(db, uid);
  if (profile) return profile;
  await createUserProfile(db, uid, email ?? '');
  const created = await getUserProfile(db, uid);
  if (!created) throw new Error('The sign-up document was written but cannot be read.');
  return created;
}

/**
 * Writes the account's index entry again (it never changes): accounts made before the index
 * existed get theirs at their next sign-in.
 */
export async function indexOwnEmail(db: Firestore, uid: string, email: string): Promise<void> {
  const index = emailIndexRef(db, email);
  if (index) await setDoc(index, { uid });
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

/**
 * A purchase: the frame joins the account's own and its price leaves the balance, in one
 * write. The backend takes no other lowering of the balance, and refuses a frame owned already
 * or one the stored balance cannot pay.
 */
export function buyFrame(db: Firestore, uid: string, { id, price }: StoreFrame): Promise<void> {
  return setDoc(
    userRef(db, uid),
    { frames: arrayUnion(id), zemoCoins: increment(-price) },
    { merge: true },
  );
}

/** The frame the account wears, one it owns; null takes it off. */
export function wearFrame(db: Firestore, uid: string, frameId: string | null): Promise<void> {
  return setDoc(userRef(db, uid), { frame: frameId ?? deleteField() }, { merge: true });
}

export function setHasSeenWarning(
  db: Firestore,
  uid: string,
  hasSeenWarning: boolean,
): Promise<void> {
  return setDoc(userRef(db, uid), { hasSeenWarning }, { merge: true });
}

/** The turfs the account holds now, remembered for its next check (read as `crowns`). */
export function saveCrowns(db: Firestore, uid: string, crowns: readonly string[]): Promise<void> {
  return setDoc(userRef(db, uid), { crowns: [...crowns] }, { merge: true });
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

/**
 * The account whose e-mail equals the typed one, trimmed and lower-cased, through its index
 * entry: a query by e-mail could page through every account's address.
 */
export async function findUserByEmail(db: Firestore, email: string): Promise<UserProfile | null> {
  const index = emailIndexRef(db, email);
  const entry = index && (await getDoc(index));
  return entry?.exists() ? getUserProfile(db, entry.data().uid) : null;
}

/**
 * Takes the index entry of the account's nick, in a write of its own: when it is free, or
 * held by an account whose profile holds another nick now, so a stale entry never squats a
 * nick. An entry whose holder still holds the nick stays theirs: the first to take it.
 */
export async function indexOwnNick(db: Firestore, uid: string, nick: string): Promise<void> {
  const ref = nickEntryRef(db, nick);
  if (!ref) return;
  const entry = await getDoc(ref);
  if (entry.exists()) {
    const { uid: holder } = entry.data();
    if (holder === uid) return;
    const profile = await getUserProfile(db, holder);
    if (profile?.displayName?.trim() === nick.trim()) return;
    await deleteDoc(ref);
  }
  await setDoc(ref, { uid, nick: nick.trim() });
}

/** Gives up the account's entry of a nick it no longer holds. */
async function releaseNick(db: Firestore, uid: string, nick: string): Promise<void> {
  const ref = nickEntryRef(db, nick);
  if (!ref) return;
  const entry = await getDoc(ref);
  if (entry.exists() && entry.data().uid === uid) await deleteDoc(ref);
}

/** Moves the account's index entry from the nick it held to the one just saved. */
export async function indexNickChange(
  db: Firestore,
  uid: string,
  { from, to }: { from: string; to: string },
): Promise<void> {
  if (from.trim() !== to.trim()) await releaseNick(db, uid, from);
  await indexOwnNick(db, uid, to);
}

/** The entry of the nick the profile holds: accounts that held it before the index get theirs. */
export async function indexStoredNick(db: Firestore, uid: string): Promise<void> {
  const profile = await getUserProfile(db, uid);
  if (profile?.displayName) await indexOwnNick(db, uid, profile.displayName);
}

/**
 * The account that took the typed nick (trimmed, in the case typed) first, through the nick's
 * index entry, while its profile still holds that nick: a query by nick could page through
 * every account's address.
 */
export async function findUserByDisplayName(
  db: Firestore,
  displayName: string,
): Promise<UserProfile | null> {
  const nick = displayName.trim();
  const ref = nickEntryRef(db, nick);
  const entry = ref && (await getDoc(ref));
  if (!entry?.exists()) return null;
  const holder = await getUserProfile(db, entry.data().uid);
  return holder?.displayName?.trim() === nick ? holder : null;
}
