import type { Accounts } from './accounts';
import { IdentityToolkitError } from './errors';
import type { Page } from './htmlPage';
import { escapeHtml, htmlPage, messagePage } from './htmlPage';

/** Where verification mails link to: `<publicUrl>/verify-email?oobCode=<code>`. */
export const VERIFY_PAGE_PATH = '/verify-email';

export const verifyPageTexts = {
  title: 'Tarvo e-posta doğrulama',
  intro: (email: string) => `${email} adresini Tarvo hesabın için doğrulamak üzeresin.`,
  submit: 'E-postamı Doğrula',
  done: 'E-posta adresin doğrulandı.',
  invalid: 'Bu bağlantı geçersiz ya da süresi dolmuş.',
} as const;

// No action attribute: the form posts back to the very link it was opened from.
function form(code: string, email: string): Page {
  return htmlPage(
    verifyPageTexts.title,
    200,
    `<p>${escapeHtml(verifyPageTexts.intro(email))}</p>
<form method="post">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<button type="submit">${escapeHtml(verifyPageTexts.submit)}</button>
</form>`,
  );
}

/**
 * GET shows the address and a button; only the press (a POST of the form) verifies it. Mail
 * scanners and link previews open links too, and an address verified by a mere visit would
 * hand the administrator right to whoever signed up with the administrator's address.
 */
export function verifyPage(
  accounts: Accounts,
  method: 'GET' | 'POST',
  fields: URLSearchParams,
): Page {
  const code = fields.get('oobCode') ?? '';
  try {
    if (method === 'GET') return form(code, accounts.accountOfVerificationCode(code).email);
    accounts.verifyEmail(code);
    return messagePage(verifyPageTexts.title, 200, verifyPageTexts.done);
  } catch (error) {
    if (error instanceof IdentityToolkitError) {
      return messagePage(verifyPageTexts.title, 400, verifyPageTexts.invalid);
    }
    throw error;
  }
}
