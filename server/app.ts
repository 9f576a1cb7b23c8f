import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { join } from 'node:path';

import type { AuthService } from './auth';
import { createAuthService } from './auth';
import { createCommitClock } from './firestore/commit';
import { holdDataFolder } from './dataFolder';
import { ApiError, internal, notFound, unavailable } from './firestore/errors';
import type { CommitFaults } from './firestore/routes';
import { createDocumentRoutes, DOCUMENT_PATH_PREFIX, sendApiError } from './firestore/routes';
import type { Limits } from './limits';
import { DEFAULT_LIMITS } from './limits';
import type { Policy } from './policy';
import { createPolicy } from './policy';
import { dropBody } from './requestBody';
import type { Storage } from './storage';
import { isStorageFull, isUnwritable, openStorage } from './storage';

/** The server's own settings; `adminEmail` is the app's setting of the same name. */
export type ServerSettings = {
  adminEmail: string;
  /** Empty: mail goes to the outbox. */
  smtpUrl: string;
  /** The address put into the links of mails (password reset, verification). */
  publicUrl: string;
  /** Reverse proxies whose `X-Forwarded-For` names the client; default: none. */
  trustedProxies?: readonly string[];
};

export type AppOptions = {
  /** A folder for the database and the signing secret, or ':memory:'. */
  dataDir: string;
  settings: ServerSettings;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /** Tests only: see `startTestBackend`. */
  faults?: CommitFaults;
  /** Tests only: decides in place of the policy the settings make (see `startTestBackend`). */
  policy?: Policy;
  /** False: every query scans its whole collection (the benchmark's baseline). */
  useIndexes?: boolean;
  /** Tests and the benchmark only: bounds other than the deployed server's. */
  limits?: Partial<Limits>;
  /**
   * False for the benchmark's baseline only: a second app of this process on the folder that
   * the first one holds.
   */
  holdsDataFolder?: boolean;
};

export type App = {
  /** Not listening yet. */
  server: Server;
  storage: Storage;
  auth: AuthService;
  /** Why the server only reads (its database could not be written at the start), or null. */
  readOnlyReason: string | null;
  /** Stops accepting requests, waits for those in flight, then closes the database. */
  close(): Promise<void>;
};

export const MEMORY = ':memory:';
export const DATABASE_FILE = 'tarvo.db';
const STORAGE_FULL = "The server's storage is full; nothing of this request was written.";

/**
 * The web app calls from another origin and the SDKs send custom headers, so browsers ask
 * first. No credentials travel (tokens are in a header), so any origin may call.
 */
function allowCrossOrigin(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
    'Access-Control-Max-Age': '86400',
  });
  res.end();
  return true;
}

/**
 * The database and the auth service on it; the data folder is let go if either fails. A
 * database that cannot be written at the start (a disk full after a crash) is opened to be
 * read only, so that signed-in phones go on reading: `readOnlyReason` says why.
 */
function openOrRelease(
  options: AppOptions,
  limits: Limits,
  now: () => number,
  release: () => void,
) {
  const isMemory = options.dataDir === MEMORY;
  const open = (readOnlyReason: string | null) => {
    let storage: Storage | undefined;
    try {
      storage = openStorage(isMemory ? MEMORY : join(options.dataDir, DATABASE_FILE), {
        isReadOnly: readOnlyReason !== null,
      });
      const auth = createAuthService({
        db: storage.db,
        dataDir: isMemory ? null : options.dataDir,
        publicUrl: options.settings.publicUrl,
        smtpUrl: options.settings.smtpUrl,
        trustedProxies: options.settings.trustedProxies,
        signUpsPerHour: limits.signUpsPerHour,
        readOnlyReason,
        now,
      });
      return { storage, auth, readOnlyReason };
    } catch (error) {
      storage?.close();
      throw error;
    }
  };
  try {
    try {
      return open(null);
    } catch (error) {
      if (isMemory || !isUnwritable(error)) throw error;
      return open(
        `the database cannot be written (${(error as Error).message}): reads only, until there is space again and the server is restarted`,
      );
    }
  } catch (error) {
    release();
    throw error;
  }
}

export function createApp(options: AppOptions): App {
  const isMemory = options.dataDir === MEMORY;
  const isHeld = !isMemory && options.holdsDataFolder !== false;
  const releaseDataFolder = isHeld ? holdDataFolder(options.dataDir) : () => {};
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const { storage, auth, readOnlyReason } = openOrRelease(options, limits, now, releaseDataFolder);
  const handleDocuments = createDocumentRoutes({
    storage,
    policy: options.policy ?? createPolicy(options.settings.adminEmail),
    auth,
    commitClock: createCommitClock(now),
    now,
    faults: options.faults,
    useIndexes: options.useIndexes ?? true,
    limits,
    readOnlyReason,
  });

  /** Each side reads the body itself, with its own bounds, once it knows it may. */
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (allowCrossOrigin(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (await auth.handle(req, res, url)) return;
    if (!url.pathname.startsWith(DOCUMENT_PATH_PREFIX)) {
      throw notFound(`No such path: ${url.pathname}`);
    }
    await handleDocuments(req, res);
  }

  function apiErrorOf(error: unknown): ApiError {
    if (error instanceof ApiError) return error;
    // A write that does not fit is undone whole; what was acknowledged before stays.
    if (isStorageFull(error)) return unavailable(STORAGE_FULL);
    console.error('backend: request failed:', error);
    return internal();
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // A request refused before its body was read: what still arrives is dropped unread.
      dropBody(req);
      const answer = apiErrorOf(error);
      if (res.headersSent) res.destroy();
      else sendApiError(res, answer);
    });
  });

  return {
    server,
    storage,
    auth,
    readOnlyReason,
    close: () =>
      new Promise((resolve) => {
        server.close(() => {
          storage.close();
          releaseDataFolder();
          resolve();
        });
        server.closeIdleConnections();
      }),
  };
}
