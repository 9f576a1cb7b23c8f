import type { Page } from 'playwright-core';

import type { GeoPoint } from '@/geo';
import type { LocationSample } from '@/platform/location/types';
import { trackingOptions } from '@/recording/trackingOptions';

import { seededRandom } from '../../testing/traces/random';

/** Where the journeys' phone stands: by the seed turfs, around İzmir's default map centre. */
export const nearIzmir = { latitude: 38.435, longitude: 27.142 };
const metresPerDegree = 111_195;
/** The recording's watch drops fixes that come sooner than this after the last one it kept. */
const FIX_INTERVAL_MS = trackingOptions.normal.timeIntervalMs;
/** A runner's pace, m/s. */
export const runnerMetresPerSecond = 4;
/** How far a report strays from the runner's line at most, m, and the accuracy it claims. */
const jitterMetres = 1;
const reportedAccuracy = 5;

/** How far north of `nearIzmir` each page's phone is, m. */
const walkedNorth = new WeakMap<Page, number>();
const jitter = seededRandom(15);

/** Sets the phone's position and waits until every watch of the page has been handed it. */
async function reportAt(page: Page, position: GeoPoint, accuracy: number): Promise<void> {
  await page.context().setGeolocation({ ...position, accuracy });
  await page.waitForFunction(
    (reported) => (window as unknown as Fixes).__fixes.haveArrived(reported),
    position,
  );
}

/** Reports the phone `north` metres north of `nearIzmir`, slightly scattered. */
async function reportPosition(page: Page, north: number): Promise<void> {
  const off = () => (jitter.uniform() * 2 - 1) * jitterMetres;
  const position = {
    latitude: nearIzmir.latitude + (north + off()) / metresPerDegree,
    longitude:
      nearIzmir.longitude +
      off() / (metresPerDegree * Math.cos((nearIzmir.latitude * Math.PI) / 180)),
  };
  await reportAt(page, position, reportedAccuracy);
}

type Fixes = {
  __fixes: { haveArrived(position: { latitude: number; longitude: number }): boolean };
};

/** Grants location access and puts the phone at `nearIzmir`. */
export async function placePhoneNearIzmir(page: Page): Promise<void> {
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ ...nearIzmir, accuracy: reportedAccuracy });
  walkedNorth.set(page, 0);
}

/**
 * Runs the phone from where it is to `metres` north of `nearIzmir` at a runner's pace, one
 * slightly scattered report per watch interval, and lets an interval pass after the last, so
 * the recording keeps it. The interval passes on the page's clock: each fix arrives stamped
 * with the page's time (pageFixes.js), then the clock is moved on.
 */
export async function walkTo(page: Page, metres: number): Promise<void> {
  const stride = (runnerMetresPerSecond * FIX_INTERVAL_MS) / 1000;
  let north = walkedNorth.get(page) ?? 0;
  do {
    const left = metres - north;
    north = Math.abs(left) <= stride ? metres : north + Math.sign(left) * stride;
    await reportPosition(page, north);
    await page.clock.fastForward(FIX_INTERVAL_MS);
  } while (north !== metres);
  walkedNorth.set(page, metres);
}

/**
 * Delivers a recording as the trace generator makes it, fix by fix, moving the page's clock
 * on by the time between them, which is at least the watch's interval in the traces that use
 * this (the watch drops a sooner fix). Only the fixes' places and accuracy reach the page: a
 * browser reports no speed.
 */
export async function runAlong(page: Page, samples: readonly LocationSample[]): Promise<void> {
  for (let index = 0; index < samples.length; index += 1) {
    const { latitude, longitude, accuracy } = samples[index].coords;
    await reportAt(page, { latitude, longitude }, accuracy ?? reportedAccuracy);
    const next = samples[index + 1];
    await page.clock.fastForward(
      next === undefined ? FIX_INTERVAL_MS : next.timestamp - samples[index].timestamp,
    );
  }
}

/** On Home: starts a recording, runs `metres` north and stops it. */
export async function recordAndStop(page: Page, metres: number): Promise<void> {
  await page.getByText('BAŞLA', { exact: true }).click();
  await page.getByText('BİTİR', { exact: true }).waitFor();
  await walkTo(page, (walkedNorth.get(page) ?? 0) + metres);
  await page.getByText('BİTİR', { exact: true }).click();
}

/**
 * Waits for the in-page alert with `message`, presses `label` and waits until it has gone; an
 * alert the press brings on (a purchase's success after its confirmation) may show by then.
 */
export async function answerAlert(page: Page, message: string, label = 'OK'): Promise<void> {
  const alert = page
    .getByRole('alertdialog')
    .filter({ has: page.getByText(message, { exact: true }) });
  await alert.getByRole('button', { name: label, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

/**
 * Waits for the alert of the badge levels newly reached, which the profile shows at a focus
 * after what earned them, closes it and resolves with its lines.
 */
export async function closeNewLevels(page: Page): Promise<string[]> {
  const alert = page.getByRole('alertdialog').filter({ hasText: '🏅 Yeni rozet seviyesi!' });
  const lines = await alert.getByText(/\. seviye/).textContent();
  await alert.getByRole('button', { name: 'Tamam', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  return lines!.split('\n');
}

/**
 * Waits until this device has counted an account's badges for the first time. That count tells
 * nothing: a level reached while it runs (a friend added right after the sign-up) is taken as one
 * reached before.
 */
export async function untilBadgesCounted(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.startsWith('badges:')),
  );
}

/** The value shown under one of the dashboard's figures ("MESAFE", "SÜRE" ...). */
export function figure(page: Page, label: string) {
  return page
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::*[1]')
    .textContent();
}
