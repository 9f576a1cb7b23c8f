import type { Page } from 'playwright-core';

import type { TestBackend } from '../../testing/server/testBackend';

import { createAccount, signIn as signInWith } from '@/backend/account';
import type { Backend } from '@/backend/createBackend';
import { getRunHistoryPage } from '@/backend/runs';
import { createUserProfile } from '@/backend/users';
import { normalizeEmail } from '@/shared/emailAddress';
import { testBackends } from '../../testing/app/testBackends';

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
  await page.getByPlaceholder('E-posta', { exact: true }).fill(email);
  await page.getByPlaceholder('Şifre', { exact: true }).fill(JOURNEY_PASSWORD);
  await page.getByRole('button', { name: 'Kayıt Ol' }).click();
  await answerAlert(page, 'Kayıt oluşturuldu!');
  return email;
}

/**
 * Moves an account's sign-up a day back, past the rules. A journey walks minutes on the page's
 * clock in seconds of the server's, and an account may claim no more recorded time than has
 * passed since its sign-up.
 */
export function backdateSignUp(backend: TestBackend, email: string): void {
  const entry = backend.readDocument(`emailIndex/${normalizeEmail(email)}`);
  if (!entry) throw new Error(`No account has signed up with ${email}`);
  const path = `users/${entry.uid as string}`;
  const signedUp = new Date(Date.now() - 24 * 60 * 60 * 1000);
  backend.seed(path, { ...backend.readDocument(path), createdAt: signedUp });
}

/** Signs in through the sign-in page (the page must be showing it). */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.getByPlaceholder('E-posta', { exact: true }).fill(email);
  await page.getByPlaceholder('Şifre', { exact: true }).fill(JOURNEY_PASSWORD);
  await page.getByRole('button', { name: 'Giriş Yap', exact: true }).click();
  await page.getByRole('button', { name: 'Çıkış Yap', exact: true }).waitFor();
}

/** Signs out with the profile page's button; the sign-in page shows again. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Çıkış Yap', exact: true }).click();
  await page.getByPlaceholder('E-posta', { exact: true }).waitFor();
}

/** A step of a journey worth a picture: its name and the page it shows. */
export type Snapshot = (name: string, of: Page) => Promise<unknown>;

/**
 * Signs up the administrator's address and proves it as its owner would: the profile page's
 * button mails the link, the link opens in another tab, whose button verifies the address, and
 * the profile page picks the verification up when it comes into focus again, showing the door
 * to the turf editor.
 */
export async function signUpAdministrator(
  page: Page,
  backend: TestBackend,
  { email = 'admin@tarvo.example', snapshot }: { email?: string; snapshot?: Snapshot } = {},
): Promise<void> {
  await signUp(page, email);
  const verify = page.getByRole('button', { name: 'Doğrulama e-postası gönder', exact: true });
  await verify.scrollIntoViewIfNeeded();
  await snapshot?.('verify-button', page);
  await verify.click();
  await answerAlert(page, 'Gelen kutunu kontrol et.');

  // Opening the link verifies nothing: its page asks for the press.
  const mail = await page.context().newPage();
  await mail.goto(backend.outbox().at(-1)!.link);
  await mail
    .getByText(`${normalizeEmail(email)} adresini Tarvo hesabın için doğrulamak üzeresin.`, {
      exact: true,
    })
    .waitFor();
  await snapshot?.('verify-page', mail);
  await mail.getByRole('button', { name: 'E-postamı Doğrula', exact: true }).click();
  await mail.getByText('E-posta adresin doğrulandı.', { exact: true }).waitFor();
  await snapshot?.('verified-page', mail);
  await mail.close();

  await page.getByRole('tab', { name: 'Sosyal' }).click();
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'HARİTA EDİTÖRÜ (ADMİN)', exact: true }).waitFor();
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

/**
 * An account signed up on another phone: its sign-up document with `fields` over it. `onPhone`
 * writes there what that phone's pages would write besides.
 */
export async function anAccountElsewhere(
  backend: TestBackend,
  prefix: string,
  fields: Record<string, unknown>,
  onPhone?: (phone: Backend, uid: string) => Promise<void>,
): Promise<{ uid: string; email: string }> {
  const phones = testBackends(E2E_BACKEND_URL);
  try {
    const phone = phones.start();
    const email = newEmail(prefix);
    const { uid } = await createAccount(phone.auth, email, JOURNEY_PASSWORD);
    await createUserProfile(phone.db, uid, email);
    const path = `users/${uid}`;
    backend.seed(path, { ...backend.readDocument(path), ...fields });
    await onPhone?.(phone, uid);
    return { uid, email };
  } finally {
    await phones.stopAll();
  }
}

/** The account's runs, newest first, read as another phone signed in to it would. */
export async function storedRuns(email: string) {
  const phones = testBackends(E2E_BACKEND_URL);
  try {
    const phone = phones.start();
    await signInWith(phone.auth, email, JOURNEY_PASSWORD);
    const uid = phone.auth.currentUser!.uid;
    return { uid, runs: (await getRunHistoryPage(phone.db, uid)).runs };
  } finally {
    await phones.stopAll();
  }
}
