import type { IncomingMessage, ServerResponse } from 'node:http';

import type Database from 'better-sqlite3';

import { isStorageFull } from '../storage';

import { createAccounts, type IdTokenRejection } from './accounts';
import { AuthError, IdentityToolkitError } from './errors';
import { endpoints, type Fields } from './identityToolkit';
import { createMailer, type OutboxMail } from './mailer';
import { RESET_PAGE_PATH, resetPage } from './resetPage';
import { createAuthStore } from './store';
import { loadSigningSecret } from './tokens';

export { AuthError };
export type { OutboxMail };

export type Caller = { uid: string; email: string | null };

export type AuthOptions = {
  /** The server's one database, shared with documents; this module's tables start with `auth_`. */
  db: Database.Database;
  /** Where the signing secret and the outbox live; null for in-memory storage. */
  dataDir: string | null;
  /** Base address of the reset links in mails. */
  publicUrl: string;
  /** Empty: reset mails go to the outbox. */
  smtpUrl: string;
  /** Milliseconds; injectable so tests can let tokens and codes expire. */
  now?: () => number;
};

export type AuthService = {
  /**
   * Answers the Identity Toolkit and Secure Token paths and the reset page; false for any other
   * path. `body` is the raw request body, already size-limited by the caller.
   */
  handle(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer): Promise<boolean>;
  /** The caller of a document request, from its Bearer ID token; throws AuthError otherwise. */
  verifyIdToken(idToken: string): Caller;
  /** Mails written while no SMTP is configured, newest last. */
  outbox(): OutboxMail[];
};

const API_PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];
const SECURE_TOKEN_PATH = '/securetoken.googleapis.com/v1/token';

const callerRejections: Record<IdTokenRejection, string> = {
  invalid: 'The ID token is not valid.',
  expired: 'The ID token has expired.',
  gone: 'The account of this ID token no longer exists.',
};

// The page carries a reset code in its address: keep it out of caches and Referer headers.
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};

function sendJson(res: ServerResponse, status: number, body: object): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

/** The SDK sends JSON to Identity Toolkit and a form to Secure Token. */
function parseFields(path: string, body: Buffer): Fields {
  const text = body.toString('utf8');
  if (path === SECURE_TOKEN_PATH) return Object.fromEntries(new URLSearchParams(text));
  let fields: unknown;
  try {
    fields = JSON.parse(text);
  } catch {
    // The parser's message quotes the body, which may hold a password: never pass it on.
    fields = undefined;
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
    throw new IdentityToolkitError('INVALID_ARGUMENT', 'The request body must be a JSON object');
  }
  return fields as Fields;
}

function internalError(path: string, error: unknown): IdentityToolkitError {
  // Nothing of the request was stored: the app tells the player to try again later.
  if (isStorageFull(error)) {
    return new IdentityToolkitError('UNAVAILABLE', "The server's storage is full", 503);
  }
  console.error(`auth: ${path} failed:`, error);
  return new IdentityToolkitError('INTERNAL_ERROR', undefined, 500);
}

export function createAuthService(options: AuthOptions): AuthService {
  const now = options.now ?? Date.now;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const mailer = createMailer({ ...options, now });
  const accounts = createAccounts({
    store: createAuthStore(options.db),
    secret: loadSigningSecret(options.dataDir),
    now,
    sendPasswordReset: (email, code) =>
      mailer.send(email, `${publicUrl}${RESET_PAGE_PATH}?oobCode=${code}`),
  });

  async function answerApi(req: IncomingMessage, res: ServerResponse, path: string, body: Buffer) {
    try {
      const endpoint = endpoints[path];
      if (!endpoint) {
        throw new IdentityToolkitError(
          'OPERATION_NOT_ALLOWED',
          `${path.slice(path.lastIndexOf('/') + 1)} is not supported by this server`,
          404,
        );
      }
      if (req.method !== 'POST') {
        throw new IdentityToolkitError('METHOD_NOT_ALLOWED', 'Use POST', 405);
      }
      sendJson(res, 200, await endpoint(accounts, parseFields(path, body)));
    } catch (error) {
      const answer = error instanceof IdentityToolkitError ? error : internalError(path, error);
      sendJson(res, answer.status, answer.body());
    }
  }

  async function answerPage(req: IncomingMessage, res: ServerResponse, url: URL, body: Buffer) {
    if (req.method !== 'GET' && req.method !== 'POST') {
      res.writeHead(405, { Allow: 'GET, POST' });
      res.end();
      return;
    }
    const { status, html } = await resetPage(accounts, req.method, url, body);
    res.writeHead(status, PAGE_HEADERS);
    res.end(html);
  }

  return {
    async handle(req, res, url, body) {
      if (url.pathname === RESET_PAGE_PATH) {
        await answerPage(req, res, url, body);
        return true;
      }
      if (!API_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return false;
      await answerApi(req, res, url.pathname, body);
      return true;
    },

    verifyIdToken(idToken) {
      const account = accounts.accountOfIdToken(idToken);
      if (typeof account === 'string') throw new AuthError(callerRejections[account]);
      return { uid: account.uid, email: account.email };
    },

    outbox: mailer.outbox,
  };
}
