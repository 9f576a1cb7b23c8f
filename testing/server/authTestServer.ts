import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import Database from 'better-sqlite3';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
  type Persistence,
} from 'firebase/auth';

import { LOCAL_PROJECT_ID } from '@/config/readSettings';

import { createAuthService, type AuthOptions, type AuthService } from '../../server/auth';

export type AuthTestServer = {
  url: string;
  service: AuthService;
  db: Database.Database;
  /** Request paths in order of arrival. */
  paths: string[];
  close(): Promise<void>;
};

/** The auth service alone on a free loopback port, as a bare HTTP server; tests only. */
export async function startAuthServer(options: Partial<AuthOptions> = {}): Promise<AuthTestServer> {
  const db = options.db ?? new Database(':memory:');
  const paths: string[] = [];
  let service: AuthService | undefined;
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    paths.push(url.pathname);
    if (!(await service!.handle(req, res, url))) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  service = createAuthService({ db, dataDir: null, publicUrl: url, smtpUrl: '', ...options });
  return {
    url,
    service,
    db,
    paths,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A clock the server (and, through a spy on Date.now, the SDK) can be moved forward on. */
export function movableClock() {
  const realNow = Date.now;
  let offset = 0;
  return {
    now: () => realNow() + offset,
    advance(ms: number) {
      offset += ms;
    },
  };
}

/**
 * Local persistence whose storage outlives the Auth instance, so a second instance can restore
 * the session the first one stored — what an app restart does.
 */
export function sharedPersistence(): Persistence {
  const storage = new Map<string, unknown>();
  return class {
    static type = 'LOCAL' as const;
    type = 'LOCAL' as const;
    async _isAvailable() {
      return true;
    }
    async _set(key: string, value: unknown) {
      storage.set(key, value);
    }
    async _get(key: string) {
      return storage.get(key) ?? null;
    }
    async _remove(key: string) {
      storage.delete(key);
    }
    _addListener() {}
    _removeListener() {}
  } as unknown as Persistence;
}

let apps = 0;
const opened: Auth[] = [];

/** An SDK Auth connected to `url`; pass the same `name` to restart an app that was deleted. */
export function connectAuth(
  url: string,
  { name = `auth-test-${++apps}`, persistence = inMemoryPersistence } = {},
): Auth {
  const app = initializeApp({ apiKey: 'local-key', projectId: LOCAL_PROJECT_ID }, name);
  const auth = initializeAuth(app, { persistence });
  connectAuthEmulator(auth, url, { disableWarnings: true });
  opened.push(auth);
  return auth;
}

/** Stops an app as a process exit would, keeping what its persistence stored. */
export async function closeAuth(auth: Auth): Promise<void> {
  opened.splice(opened.indexOf(auth), 1);
  await deleteApp(auth.app);
}

export async function closeAllAuth(): Promise<void> {
  await Promise.all([...opened].map(closeAuth));
}

/** The outcome of an SDK call as a person reads it: 'resolved', or the error's code. */
export function codeOf(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'resolved',
    (error: { code: string }) => error.code,
  );
}

/**
 * Declares the hooks of an auth test file: a fresh server and clock for every test. The SDK
 * decides that its token expired by Date.now, the server by its injected clock, so both move.
 */
export function setUpAuthServer(options: Partial<AuthOptions> = {}) {
  const current = {} as { clock: ReturnType<typeof movableClock>; server: AuthTestServer };
  beforeEach(async () => {
    current.clock = movableClock();
    jest.spyOn(Date, 'now').mockImplementation(current.clock.now);
    current.server = await startAuthServer({ now: current.clock.now, ...options });
  });
  afterEach(async () => {
    await closeAllAuth();
    await current.server.close();
    jest.restoreAllMocks();
  });
  return current;
}
