/*
 * Answers the link of a password reset mail with HTML pages. The code is looked up first for both
 * methods; a GET then gets the form, while a POST has its password checked and set. A rejected
 * password brings the form back with a message, and an unusable code ends in a message page
 * without a form. Errors of other kinds go on to the caller.
 */
import type { Accounts } from './accounts';
import { IdentityToolkitError } from './errors';
import type { Page } from './htmlPage';
import { escapeHtml, htmlPage, messagePage } from './htmlPage';
import { isLongEnough, isShortEnough, MIN_PASSWORD_LENGTH } from './passwords';

/** Where reset mails link to: `<publicUrl>/reset-password?oobCode=<code>`. */
export const RESET_PAGE_PATH = '/reset-password';

export const resetPageTexts = {
  title: 'Tarvo şifre sıfırlama',
  intro: 'Hesabın için yeni bir şifre belirle:',
  password: 'Yeni şifre',
  repeat: 'Yeni şifre (tekrar)',
  submit: 'Şifremi güncelle',
  done: 'Şifren güncellendi. Artık yeni şifrenle giriş yapabilirsin.',
  mismatch: 'Girdiğin iki şifre aynı değil.',
  weak: `Şifre en az ${MIN_PASSWORD_LENGTH} karakter olmalı.`,
  long: 'Bu şifre çok uzun.',
  invalid:
    'Bu şifre sıfırlama bağlantısı geçersiz ya da daha önce kullanılmış. Uygulamadan yeni bir bağlantı isteyebilirsin.',
  expired:
    'Bu şifre sıfırlama bağlantısının süresi dolmuş. Uygulamadan yeni bir bağlantı isteyebilirsin.',
} as const;

/**
 * Only these codes become a page; a code not listed here yields undefined and the error is thrown
 * on.
 */
const textOfCode: Record<string, string> = {
  MISSING_OOB_CODE: resetPageTexts.invalid,
  INVALID_OOB_CODE: resetPageTexts.invalid,
  EXPIRED_OOB_CODE: resetPageTexts.expired,
};

// No action attribute: the form posts back to the very link it was opened from.
function form(code: string, email: string, error?: string): Page {
  // Passing an error also turns the status into 400. Every inserted value is escaped, the code
  // included, as it comes from the request.
  return htmlPage(
    resetPageTexts.title,
    error ? 400 : 200,
    `<p>${escapeHtml(resetPageTexts.intro)} <strong>${escapeHtml(email)}</strong></p>
${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post">
<input type="hidden" name="oobCode" value="${escapeHtml(code)}">
<label for="password">${escapeHtml(resetPageTexts.password)}</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" required>
<label for="repeat">${escapeHtml(resetPageTexts.repeat)}</label>
<input id="repeat" name="repeat" type="password" autocomplete="new-password" minlength="6" required>
<button type="submit">${escapeHtml(resetPageTexts.submit)}</button>
</form>`,
  );
}

/**
 * GET (the link's fields) shows the form for a usable code; POST (the form's fields) sets the
 * new password.
 */
export async function resetPage(
  accounts: Accounts,
  method: 'GET' | 'POST',
  fields: URLSearchParams,
): Promise<Page> {
  const code = fields.get('oobCode') ?? '';
  try {
    // Repeated on POST, since the code may have been used or expired while the form was open.
    const { email } = accounts.accountOfResetCode(code);
    if (method === 'GET') return form(code, email);
    const password = fields.get('password') ?? '';
    // A missing `repeat` is null and so never equals the password, not even an empty one.
    if (password !== fields.get('repeat')) return form(code, email, resetPageTexts.mismatch);
    // Before the minimum, because this check can turn down a huge text by its length alone,
    // without counting its characters.
    if (!isShortEnough(password)) return form(code, email, resetPageTexts.long);
    if (!isLongEnough(password)) return form(code, email, resetPageTexts.weak);
    // Awaited inside the try, so that a code consumed during hashing still ends in the message
    // page.
    await accounts.resetPassword(code, password);
    return messagePage(resetPageTexts.title, 200, resetPageTexts.done);
  } catch (error) {
    const text = error instanceof IdentityToolkitError ? textOfCode[error.code] : undefined;
    if (text) return messagePage(resetPageTexts.title, 400, text);
    throw error;
  }
}
