import type { Page } from 'playwright-core';

import { trackingOptions } from '@/tracking/trackingOptions';

/** Where the journeys' phone stands: by the seed turfs, around İzmir's default map centre. */
export const nearIzmir = { latitude: 38.435, longitude: 27.142 };
const metresPerDegree = 111_195;
/** The recording's watch drops fixes that come sooner than this after the last one it kept. */
const FIX_INTERVAL_MS = trackingOptions.normal.timeIntervalMs;

/** Grants location access and puts the phone at `nearIzmir`. */
export async function placePhoneNearIzmir(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ ...nearIzmir, accuracy: 5 });
}

/**
 * Moves the phone `metres` north of `nearIzmir` and waits one watch interval, so the recording
 * keeps this fix and is ready for the next.
 */
export async function walkTo(page: Page, metres: number): Promise<void> {
  await page.context().setGeolocation({
    latitude: nearIzmir.latitude + metres / metresPerDegree,
    longitude: nearIzmir.longitude,
    accuracy: 5,
  });
  await page.waitForTimeout(FIX_INTERVAL_MS);
}

/** On Home: starts a recording, walks `metres` north in 20 m steps and stops it. */
export async function recordAndStop(page: Page, metres: number): Promise<void> {
  await page.getByText('BAŞLA', { exact: true }).click();
  await page.getByText('BİTİR', { exact: true }).waitFor();
  for (let walked = 0; walked <= metres; walked += 20) await walkTo(page, walked);
  await page.getByText('BİTİR', { exact: true }).click();
}

/** Waits for the in-page alert with `message`, presses `label` and waits until it has gone. */
export async function answerAlert(page: Page, message: string, label = 'OK'): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: label, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}
