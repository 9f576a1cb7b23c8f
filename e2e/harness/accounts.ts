import type { Page } from 'playwright-core';

export const JOURNEY_PASSWORD = 'secret-password';

let made = 0;

/** A new address for each account a run makes; the server starts empty for every file. */
export function newEmail(prefix = 'kosucu'): string {
  return `${prefix}${++made}@tarvo.test`;
}

/**
 * Creates an account through the Profil tab's sign-in page (the page must be showing it) and
 * closes the success alert. The new account is signed in when this returns.
 */
export async function signUp(page: Page, email = newEmail()): Promise<string> {
  await page.getByPlaceholder('E-posta').fill(email);
  await page.getByPlaceholder('Şifre').fill(JOURNEY_PASSWORD);
  await page.getByRole('button', { name: 'Kayıt Ol' }).click();
  const alert = page.getByRole('alertdialog');
  await alert.getByText('Kayıt oluşturuldu!').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  return email;
}
