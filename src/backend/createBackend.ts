import { initializeApp } from 'firebase/app';
import type { Auth, Persistence } from 'firebase/auth';
import { connectAuthEmulator, initializeAuth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import { getFirestore, initializeFirestore } from 'firebase/firestore/lite';

import type { Settings } from '@/config/readSettings';
import { LOCAL_PROJECT_ID, usesLocalBackend } from '@/config/readSettings';

import { serverAddress } from './serverAddress';

/** The app's connection: the document database and the authentication service. */
export type Backend = {
  db: Firestore;
  auth: Auth;
};

export type BackendOptions = {
  /** Where the signed-in state survives a restart. */
  persistence: Persistence;
  /** Tests make several backends in one process; the app makes one, under the default name. */
  appName?: string;
};

// The auth SDK refuses to start without a key; the local server does not check it.
const LOCAL_API_KEY = 'local-key';

/**
 * The settings name a Firebase project, or (when `projectId` is empty) the local server.
 *
 * The SDK reaches the local server as it would the Firebase emulators. That speaks plain HTTP,
 * right for this machine or the Android emulator's host address; a self-hosted install beyond
 * one machine puts the server behind TLS and sets an https `localBackendUrl`, which makes both
 * SDKs use TLS.
 */
export function createBackend(
  settings: Settings,
  { persistence, appName }: BackendOptions,
): Backend {
  const isLocal = usesLocalBackend(settings);
  const app = initializeApp(
    isLocal ? { apiKey: LOCAL_API_KEY, projectId: LOCAL_PROJECT_ID } : settings.firebase,
    appName,
  );
  // Not getAuth(): on the web it installs the popup/redirect resolver, which may load a script
  // from Google's servers at start-up.
  const auth = initializeAuth(app, { persistence });
  if (!isLocal) {
    return { db: getFirestore(app), auth };
  }
  // Without the warning banner, which would cover the tab bar.
  connectAuthEmulator(auth, settings.localBackendUrl, { disableWarnings: true });
  // The host connectFirestoreEmulator would set, but with TLS where the URL asks for it.
  const { host, isTls } = serverAddress(settings.localBackendUrl);
  return { db: initializeFirestore(app, { host, ssl: isTls }), auth };
}
