import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import { join } from 'node:path';

import type { AuthService } from './auth';
import { createAuthService } from './auth';
import { createCommitClock } from './firestore/commit';
import { holdDataFolder } from './dataFolder';
import { ApiError, internal, notFound, payloadTooLarge, unavailable } from './firestore/errors';
import type { CommitFaults } from './firestore/routes';
import { createDocumentRoutes, DOCUMENT_PATH_PREFIX, sendApiError } from './firestore/routes';
import type { Policy } from './policy';
import { createPolicy } from './policy';
import type { Storage } from './storage';
import { isStorageFull, openStorage } from './storage';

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
  /** Stops accepting requests, waits for those in flight, then closes the database. */
  close(): Promise<void>;
};

export const MEMORY = ':memory:';
export const DATABASE_FILE = 'tarvo.db';
export const MAX_REQUEST_BYTES = 10 * 1024 * 1024;
const STORAGE_FULL = "The server's storage is full; nothing of this request was written.";

/** Resolves to null when the body exceeds the limit (it is read to the end and dropped). */
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_REQUEST_BYTES) chunks.push(chunk);
    });
    req.on('end', () => resolve(size > MAX_REQUEST_BYTES ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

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

/** The database and the auth service on it; the data folder is let go if either fails. */
function openOrRelease(options: AppOptions, now: () => number, release: () => void) {
  const isMemory = options.dataDir === MEMORY;
  let storage: Storage | undefined;
  try {
    storage = openStorage(isMemory ? MEMORY : join(options.dataDir, DATABASE_FILE));
    const auth = createAuthService({
      db: storage.db,
      dataDir: isMemory ? null : options.dataDir,
      publicUrl: options.settings.publicUrl,
      smtpUrl: options.settings.smtpUrl,
      trustedProxies: options.settings.trustedProxies,
      now,
    });
    return { storage, auth };
  } catch (error) {
    storage?.close();
    release();
    throw error;
  }
}

export function createApp(options: AppOptions): App {
  const isMemory = options.dataDir === MEMORY;
  const isHeld = !isMemory && options.holdsDataFolder !== false;
  const releaseDataFolder = isHeld ? holdDataFolder(options.dataDir) : () => {};
  const now = options.now ?? Date.now;
  const { storage, auth } = openOrRelease(options, now, releaseDataFolder);
  const handleDocuments = createDocumentRoutes({
    storage,
    policy: options.policy ?? createPolicy(options.settings.adminEmail),
    auth,
    commitClock: createCommitClock(now),
    now,
    faults: options.faults,
    useIndexes: options.useIndexes ?? true,
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (allowCrossOrigin(req, res)) return;
    const body = await readBody(req);
    if (!body) throw payloadTooLarge(`A request may carry at most ${MAX_REQUEST_BYTES} bytes.`);
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (await auth.handle(req, res, url, body)) return;
    if (!url.pathname.startsWith(DOCUMENT_PATH_PREFIX)) {
      throw notFound(`No such path: ${url.pathname}`);
    }
    handleDocuments(req, res, body);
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
      const answer = apiErrorOf(error);
      if (res.headersSent) res.destroy();
      else sendApiError(res, answer);
    });
  });

  return {
    server,
    storage,
    auth,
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
