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

/** A stored `users` document as sign-up writes it, with `fields` over it. */
export function aProfile(email: string, fields: StoredProfile = {}): StoredProfile {
  return { ...signUpDocument(email, new Date()), ...fields };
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
