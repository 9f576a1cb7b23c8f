import { emailLocalPart, nickOrLocalPart } from '@/backend/account';
import type { UserProfile } from '@/backend/records';

/** A member row's name: the nick, else the e-mail's local part, else "İsimsiz". */
export function memberName(member: UserProfile): string {
  return nickOrLocalPart(member.displayName, member.email) || 'İsimsiz';
}

/** Names the member by the e-mail's local part even when the row shows a nick. */
export function removalQuestion(email: string | undefined): string {
  return `${emailLocalPart(email) || 'Bu'} adlı koşucuyu çıkarmak istediğine emin misin?`;
}
