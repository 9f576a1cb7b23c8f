import type { Accounts } from './accounts';
import { IdentityToolkitError } from './errors';
import { isLongEnough, MIN_PASSWORD_LENGTH } from './passwords';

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
  invalid:
    'Bu şifre sıfırlama bağlantısı geçersiz ya da daha önce kullanılmış. Uygulamadan yeni bir bağlantı isteyebilirsin.',
  expired:
    'Bu şifre sıfırlama bağlantısının süresi dolmuş. Uygulamadan yeni bir bağlantı isteyebilirsin.',
} as const;

const textOfCode: Record<string, string> = {
  MISSING_OOB_CODE: resetPageTexts.invalid,
  INVALID_OOB_CODE: resetPageTexts.invalid,
  EXPIRED_OOB_CODE: resetPageTexts.expired,
};

type Page = { status: number; html: string };

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

function page(status: number, body: string): Page {
  return {
    status,
    html: `<!doctype html>
<html lang="tr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(resetPageTexts.title)}</title>
<style>
body { font-family: system-ui, sans-serif; background: #10131a; color: #f2f4f8; margin: 0; }
main { max-width: 24rem; margin: 3rem auto; padding: 0 1.25rem; }
label { display: block; margin: 1rem 0 0.25rem; }
input { box-sizing: border-box; width: 100%; padding: 0.6rem; font-size: 1rem; border-radius: 0.4rem; border: 1px solid #4a5262; }
button { margin-top: 1.5rem; width: 100%; padding: 0.75rem; font-size: 1rem; font-weight: 600; border: 0; border-radius: 0.4rem; background: #ff6b2c; color: #fff; }
p[role="alert"] { color: #ff8a80; }
</style>
</head>
<body><main>
<h1>${escapeHtml(resetPageTexts.title)}</h1>
${body}
</main></body>
</html>
`,
  };
}

function message(status: number, text: string): Page {
  return page(status, `<p role="status">${escapeHtml(text)}</p>`);
}

// No action attribute: the form posts back to the very link it was opened from.
function form(code: string, email: string, error?: string): Page {
  return page(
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

/** GET shows the form for a usable code; POST (the form's fields) sets the new password. */
export async function resetPage(
  accounts: Accounts,
  method: 'GET' | 'POST',
  url: URL,
  body: Buffer,
): Promise<Page> {
  const fields = method === 'GET' ? url.searchParams : new URLSearchParams(body.toString('utf8'));
  const code = fields.get('oobCode') ?? '';
  try {
    const { email } = accounts.accountOfResetCode(code);
    if (method === 'GET') return form(code, email);
    const password = fields.get('password') ?? '';
    if (password !== fields.get('repeat')) return form(code, email, resetPageTexts.mismatch);
    if (!isLongEnough(password)) return form(code, email, resetPageTexts.weak);
    await accounts.resetPassword(code, password);
    return message(200, resetPageTexts.done);
  } catch (error) {
    const text = error instanceof IdentityToolkitError ? textOfCode[error.code] : undefined;
    if (text) return message(400, text);
    throw error;
  }
}
