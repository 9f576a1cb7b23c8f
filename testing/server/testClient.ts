import type { FirebaseApp } from 'firebase/app';
import { deleteApp, initializeApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore/lite';
import { connectFirestoreEmulator, getFirestore, setLogLevel } from 'firebase/firestore/lite';

import { LOCAL_PROJECT_ID } from '@/config/readSettings';

/** One app instance of the real SDK, as a phone would have it; tests only. */
export type TestClient = {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  /** Creates an account (signed in afterwards) and returns its uid. */
  signUp(email: string, password?: string): Promise<string>;
  signIn(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
};

// Refused calls are what many tests expect; the SDK would log each one as a warning.
setLogLevel('silent');

const PASSWORD = 'secret-password';
let created = 0;

/** `url`: the server, e.g. `http://127.0.0.1:8787`. Each call makes a new SDK instance. */
export function connectTestClient(url: string): TestClient {
  const app = initializeApp(
    { apiKey: 'local-key', projectId: LOCAL_PROJECT_ID },
    `server-test-${process.pid}-${++created}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, url, { disableWarnings: true });
  const db = getFirestore(app);
  const { hostname, port } = new URL(url);
  connectFirestoreEmulator(db, hostname, Number(port));
  return {
    app,
    auth,
    db,
    async signUp(email, password = PASSWORD) {
      const { user } = await createUserWithEmailAndPassword(auth, email, password);
      return user.uid;
    },
    async signIn(email, password = PASSWORD) {
      const { user } = await signInWithEmailAndPassword(auth, email, password);
      return user.uid;
    },
    close: () => deleteApp(app),
  };
}
