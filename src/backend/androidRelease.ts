import type { Settings } from '@/config/readSettings';
import { usesLocalBackend } from '@/config/readSettings';

import { serverAddress } from './serverAddress';

type Env = Record<string, string | undefined>;

/**
 * An Android release build: the EAS production profile, or a local Gradle release marked by
 * TARVO_ANDROID_RELEASE=1. Never NODE_ENV: `expo export` sets it to "production" for every
 * bundle, the web's and the test run's included.
 */
function isAndroidRelease(env: Env): boolean {
  return env.EAS_BUILD_PROFILE === 'production' || env.TARVO_ANDROID_RELEASE === '1';
}

function isTlsUrl(url: string): boolean {
  try {
    return serverAddress(url).isTls;
  } catch {
    return false;
  }
}

/** Why these settings would make an Android release that cannot work; empty when they would not. */
function androidReleaseProblems(settings: Settings): string[] {
  const problems: string[] = [];
  if (settings.googleMapsApiKey === '') {
    problems.push('EXPO_PUBLIC_GOOGLE_MAPS_API_KEY is empty, and the map cannot start without it');
  }
  // A release build refuses cleartext traffic, loopback included: every call would fail unseen.
  if (usesLocalBackend(settings) && !isTlsUrl(settings.localBackendUrl)) {
    problems.push(
      `EXPO_PUBLIC_LOCAL_BACKEND_URL must be https:// (cleartext is blocked in a release), not ${settings.localBackendUrl}`,
    );
  }
  return problems;
}

/** The one-line reason an Android release of these settings must not be built, or null. */
export function androidReleaseRefusal(env: Env, settings: Settings): string | null {
  const problems = isAndroidRelease(env) ? androidReleaseProblems(settings) : [];
  return problems.length === 0 ? null : `Android release build refused: ${problems.join('; ')}.`;
}
