import type { Accounts } from './accounts';
import { IdentityToolkitError } from './errors';
import type { Page } from './htmlPage';
import { messagePage } from './htmlPage';

/** Where verification mails link to: `<publicUrl>/verify-email?oobCode=<code>`. */
export const VERIFY_PAGE_PATH = '/verify-email';

export const verifyPageTexts = {
  title: 'Tarvo e-posta doğrulama',
  done: 'E-posta adresin doğrulandı.',
  invalid: 'Bu bağlantı geçersiz ya da süresi dolmuş.',
} as const;

/** Opening the mailed link is the proof: the page verifies the address at once. */
export function verifyPage(accounts: Accounts, url: URL): Page {
  try {
    accounts.verifyEmail(url.searchParams.get('oobCode') ?? '');
    return messagePage(verifyPageTexts.title, 200, verifyPageTexts.done);
  } catch (error) {
    if (error instanceof IdentityToolkitError) {
      return messagePage(verifyPageTexts.title, 400, verifyPageTexts.invalid);
    }
    throw error;
  }
}
