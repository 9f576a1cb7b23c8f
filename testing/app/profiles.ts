import { isValidDocumentId } from '@/backend/documents';
import type { UserProfile } from '@/backend/records';
import { decodeUserProfile } from '@/backend/records';
import { signUpDocument } from '@/backend/users';
import { normalizeEmail } from '@/shared/emailAddress';
import { nickEntryId } from '@/shared/nickEntryId';

import type { TestServer } from './renderScreen';

/** A decoded `users` document with every field at its fallback, then `fields` over them. */
export const aUserProfile = (id: string, fields: Partial<UserProfile> = {}): UserProfile => ({
  ...decodeUserProfile({ id, data: () => ({}) }),
  ...fields,
});

export type StoredProfile = Record<string, unknown>;

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A stored `users` document as sign-up wrote it a day ago, with `fields` over it. An account may
 * claim no more recorded time than has passed since its sign-up, and a test's recording claims
 * in a moment what a real one took minutes or hours for.
 */
export function aProfile(email: string, fields: StoredProfile = {}): StoredProfile {
  return { ...signUpDocument(email), createdAt: new Date(Date.now() - DAY_MS), ...fields };
}

/**
 * A users document past the rules, with the index entries the app writes beside it: its
 * e-mail's at sign-up, its nick's when it saves one.
 */
export function seedProfile(env: TestServer, uid: string, fields: StoredProfile): void {
  env.server.seed(`users/${uid}`, fields);
  if (typeof fields.email === 'string') {
    env.server.seed(`emailIndex/${normalizeEmail(fields.email)}`, { uid });
  }
  const nick = typeof fields.displayName === 'string' ? fields.displayName.trim() : '';
  if (isValidDocumentId(nickEntryId(nick))) {
    env.server.seed(`nicks/${nickEntryId(nick)}`, { uid, nick });
  }
}

let signedUp = 0;

/** A new phone with a new account signed in, its sign-up document a day old, `fields` over it. */
export async function aSignedUpAccount(env: TestServer, fields: StoredProfile = {}) {
  // Numbered here: a screen test's phones are made afresh for each test, on the file's server.
  const account = await env.backends.signedIn(`kayitli${++signedUp}@tarvo.test`);
  seedProfile(env, account.uid, aProfile(account.email, fields));
  return account;
}
