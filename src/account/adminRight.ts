import type { Account } from '@/backend/account';
import { normalizeEmail } from '@/backend/encodings';

/**
 * Whether the account may open the turf editor: its e-mail, trimmed and lower-cased without
 * language rules, equals the administrator's address treated the same way. Nobody has the
 * right while signed out, nor with an empty address (a blank setting names no administrator).
 * The backend checks the same rule on every write only the administrator may make.
 */
export function hasAdminRight(account: Account | null, adminEmail: string): boolean {
  const email = account?.email ? normalizeEmail(account.email) : '';
  return email !== '' && email === normalizeEmail(adminEmail);
}
