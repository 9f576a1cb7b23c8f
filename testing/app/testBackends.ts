import type { FirebaseApp } from 'firebase/app';
import { deleteApp } from 'firebase/app';
import type { Persistence } from 'firebase/auth';
import { inMemoryPersistence } from 'firebase/auth';
import { setLogLevel } from 'firebase/firestore/lite';

import { createAccount } from '@/backend/account';
import type { Backend } from '@/backend/createBackend';
import { createBackend } from '@/backend/createBackend';
import { readSettings } from '@/config/readSettings';
import type { TestBackend, TestBackendOptions } from '@testing/server/testBackend';
import { startTestBackend } from '@testing/server/testBackend';

export type SignedInBackend = Backend & { uid: string; email: string };

export const TEST_PASSWORD = 'secret-password';

/**
 * Backends of the real SDK bound to one test server, each as one phone would hold it. An SDK
 * instance cannot be pointed elsewhere once connected, so every backend gets its own app name.
 */
export function testBackends(url: string, persistence: Persistence = inMemoryPersistence) {
  // Refused writes are expected here; the SDK would log each one with its whole request.
  setLogLevel('silent');
  const settings = { ...readSettings({}), localBackendUrl: url };
  const open = new Set<FirebaseApp>();
  let made = 0;

  /** `appName`: pass a stopped backend's name to start it again, as after a restart. */
  function start(appName = `test-${++made}`): Backend {
    const backend = createBackend(settings, { persistence, appName });
    open.add(backend.auth.app);
    return backend;
  }

  /** Ends the backend as the end of the process would; what it persisted stays. */
  async function stop({ auth }: Backend): Promise<void> {
    open.delete(auth.app);
    await deleteApp(auth.app);
  }

  /** A new backend with a new account signed in (no profile document yet). */
  async function signedIn(email = `runner${made + 1}@tarvo.test`): Promise<SignedInBackend> {
    const backend = start();
    const { uid } = await createAccount(backend.auth, email, TEST_PASSWORD);
    return { ...backend, uid, email };
  }

  async function stopAll(): Promise<void> {
    await Promise.all([...open].map((app) => deleteApp(app)));
    open.clear();
  }

  return { start, stop, signedIn, stopAll };
}

/**
 * Declares the hooks of a test file that talks to one local server: the server and the phones
 * its tests sign in live as long as the file.
 */
export function setUpFileServer(options?: TestBackendOptions) {
  const file = {} as { server: TestBackend; backends: ReturnType<typeof testBackends> };
  beforeAll(async () => {
    file.server = await startTestBackend(options);
    file.backends = testBackends(file.server.url);
  });
  afterAll(async () => {
    await file.backends.stopAll();
    await file.server.close();
  });
  return file;
}
