/*
 * Runs a table of environments through the real `readSettings` and then through
 * `androidReleaseRefusal`, so defaults such as the loopback address take part in the outcome. An
 * empty list of problems stands for a null answer; otherwise the whole message must match, word
 * for word and in order.
 */
import { readSettings } from '@/config/readSettings';

import { androidReleaseRefusal } from './androidRelease';

const key = { EXPO_PUBLIC_GOOGLE_MAPS_API_KEY: 'maps-key' };
const tlsServer = { EXPO_PUBLIC_LOCAL_BACKEND_URL: 'https://tarvo.example' };
const firebase = { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'tarvo-prod' };
const eas = { EAS_BUILD_PROFILE: 'production' };
const gradle = { TARVO_ANDROID_RELEASE: '1' };

const mapsProblem = 'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY is empty, and the map cannot start without it';
const cleartextProblem = (url: string) =>
  `EXPO_PUBLIC_LOCAL_BACKEND_URL must be https:// (cleartext is blocked in a release), not ${url}`;

describe('androidReleaseRefusal', () => {
  // The first three rows lack both a key and an https server, so their null comes from not being a
  // release. The Firebase row sets no server address and still passes, because the https rule
  // applies to the local backend alone. `tarvo.example` must give a refusal, not an exception.
  it.each([
    ['a development build without any setting', {}, []],
    ['the web or test export, which sets NODE_ENV', { NODE_ENV: 'production' }, []],
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview' }, []],
    ['an EAS release with a key and an https server', { ...eas, ...key, ...tlsServer }, []],
    ['a Gradle release on Firebase with a key', { ...gradle, ...key, ...firebase }, []],
    ['an EAS release without a key', { ...eas, ...tlsServer }, [mapsProblem]],
    [
      'a Gradle release on the loopback default',
      { ...gradle, ...key },
      [cleartextProblem('http://127.0.0.1:8787')],
    ],
    [
      'a release with neither',
      { ...eas, EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://10.0.2.2:8787' },
      [mapsProblem, cleartextProblem('http://10.0.2.2:8787')],
    ],
    [
      'a release with a server address that is no URL',
      { ...eas, ...key, EXPO_PUBLIC_LOCAL_BACKEND_URL: 'tarvo.example' },
      [cleartextProblem('tarvo.example')],
    ],
  ])('%s', (_, env: Record<string, string>, problems: string[]) => {
    const refusal = androidReleaseRefusal(env, readSettings(env));
    if (problems.length === 0) {
      expect(refusal).toBeNull();
    } else {
      expect(refusal).toBe(`Android release build refused: ${problems.join('; ')}.`);
      expect(refusal).not.toContain('\n');
    }
  });
});
