import type { Page } from 'playwright-core';

import { answerAlert } from './phone';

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
  await answerAlert(page, 'Kayıt oluşturuldu!');
  return email;
}

/** Signs in through the sign-in page (the page must be showing it). */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder('E-posta').fill(email);
  await page.getByPlaceholder('Şifre').fill(JOURNEY_PASSWORD);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByRole('button', { name: 'Çıkış Yap', exact: true }).waitFor();
}

/** Signs out with the profile page's button; the sign-in page shows again. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Çıkış Yap', exact: true }).click();
  await page.getByPlaceholder('E-posta').waitFor();
}
