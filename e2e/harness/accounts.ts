import type { Page } from 'playwright-core';

import { signIn as signInWith } from '@/backend/account';
import { getRunHistory } from '@/backend/runs';
import { testBackends } from '@/backend/testing/testBackends';

import type { Journey } from './journey';
import { answerAlert, placePhoneNearIzmir } from './phone';
import { E2E_BACKEND_URL } from './settings';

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

/**
 * A cold start with the phone near İzmir, a new account through the Profil tab's own form,
 * then the Home tab. Resolves with the account's e-mail once "BAŞLA" shows.
 */
export async function signUpOnHome(journey: Journey, email = newEmail()): Promise<string> {
  const { page } = journey;
  await placePhoneNearIzmir(page);
  await journey.open('/');
  await signUp(page, email);
  await page.getByRole('tab', { name: 'Koşu' }).click();
  await page.getByText('BAŞLA', { exact: true }).waitFor();
  return email;
}

/** The account's runs, newest first, read as another phone signed in to it would. */
export async function storedRuns(email: string) {
  const phones = testBackends(E2E_BACKEND_URL);
  try {
    const phone = phones.start();
    await signInWith(phone.auth, email, JOURNEY_PASSWORD);
    const uid = phone.auth.currentUser!.uid;
    return { uid, runs: await getRunHistory(phone.db, uid) };
  } finally {
    await phones.stopAll();
  }
}
