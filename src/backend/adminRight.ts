import { normalizeEmail } from '@/shared/emailAddress';

import type { Account } from './account';

/**
 * Whether the account's e-mail is the administrator's address: trimmed and lower-cased without
 * language rules, it equals the setting treated the same way. Nobody's while signed out, nor
 * with an empty address (a blank setting names no administrator).
 */
export function hasAdminAddress(account: Account | null, adminEmail: string): boolean {
  const email = account?.email ? normalizeEmail(account.email) : '';
  return email !== '' && email === normalizeEmail(adminEmail);
}

/**
 * Whether the account may open the turf editor: the administrator's address, proven by a
 * verification. Anyone could sign up with the address while it is free; the backend checks
 * the same rule on every write only the administrator may make.
 */
export function hasAdminRight(account: Account | null, adminEmail: string): boolean {
  return account !== null && account.emailVerified && hasAdminAddress(account, adminEmail);
}
