import { nickOrLocalPart } from '@/backend/account';

/** The header title when the account has no e-mail to name it by. */
const NO_EMAIL_TITLE = 'KOŞUCU';

/**
 * The nick as typed; without one, the e-mail's local part in capitals. `toUpperCase` follows
 * no locale, so "ilk.adim" reads "ILK.ADIM" with the Latin I, never the Turkish dotted one.
 */
export function profileTitle(displayName: string, email: string | null): string {
  return (
    nickOrLocalPart(displayName, email, (localPart) => localPart.toUpperCase()) || NO_EMAIL_TITLE
  );
}
