import type { IncomingMessage, ServerResponse } from 'node:http';

import type Database from 'better-sqlite3';

import { DEFAULT_LIMITS } from '../limits';
import { isRefusal, readBody } from '../requestBody';
import type { BodyRefusal } from '../requestBody';
import { isStorageFull } from '../storage';

import { createAccounts, type IdTokenRejection } from './accounts';
import { clientAddress } from './clientAddress';
import { AuthError, IdentityToolkitError } from './errors';
import type { Page } from './htmlPage';
import { unavailablePage } from './htmlPage';
import { endpoints, READ_ONLY_PATHS, type Fields } from './identityToolkit';
import { createMailer, type OutboxMail } from './mailer';
import { RESET_PAGE_PATH, resetPage, resetPageTexts } from './resetPage';
import type { CodeKind } from './store';
import { createAuthStore } from './store';
import { loadSigningSecret } from './tokens';
import { VERIFY_PAGE_PATH, verifyPage, verifyPageTexts } from './verifyPage';

export { AuthError };
export type { OutboxMail };

/**
 * Who makes a document request, as the ID token says: `emailVerified` is the token's own
 * claim, so a verification counts once the app has fetched a new token, as on Firebase.
 */
export type Caller = { uid: string; email: string | null; emailVerified: boolean };

export type AuthOptions = {
  /** The server's one database, shared with documents; this module's tables start with `auth_`. */
  db: Database.Database;
  /** Where the signing secret and the outbox live; null for in-memory storage. */
  dataDir: string | null;
  /** Base address of the links in mails. */
  publicUrl: string;
  /** Empty: mails go to the outbox. */
  smtpUrl: string;
  /** Proxy addresses whose `X-Forwarded-For` names the client; empty: none is trusted. */
  trustedProxies?: readonly string[];
  /** Accounts one client address may sign up in any hour. */
  signUpsPerHour?: number;
  /**
   * Why nothing can be written now (the server started on a full disk): sign-ins, sign-ups,
   * mails and the mailed pages' forms answer 503, while lookups and token refreshes go on.
   */
  readOnlyReason?: string | null;
  /** Milliseconds; injectable so tests can let tokens and codes expire. */
  now?: () => number;
};

export type AuthService = {
  /**
   * Answers the Identity Toolkit and Secure Token paths and the mailed pages, reading their
   * bodies itself; false for any other path, whose body it leaves unread.
   */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /** The caller of a document request, from its Bearer ID token; throws AuthError otherwise. */
  verifyIdToken(idToken: string): Caller;
  /** Mails written while no SMTP is configured, newest last. */
  outbox(): OutboxMail[];
};

const API_PREFIXES = ['/identitytoolkit.googleapis.com/', '/securetoken.googleapis.com/'];
const SECURE_TOKEN_PATH = '/securetoken.googleapis.com/v1/token';

/**
 * Far above what any call carries (an address, a password of at most 4,096 characters, a
 * token), and checked as the body arrives: nothing of a stranger's megabytes is parsed.
 */
const MAX_AUTH_BODY_BYTES = 64 * 1024;
const MAX_JSON_DEPTH = 16;

const callerRejections: Record<IdTokenRejection, string> = {
  invalid: 'The ID token is not valid.',
  expired: 'The ID token has expired.',
  gone: 'The account of this ID token no longer exists.',
  revoked: 'The ID token was issued before the password of its account was reset.',
};

const PAGE_PATHS: Record<CodeKind, string> = {
  PASSWORD_RESET: RESET_PAGE_PATH,
  VERIFY_EMAIL: VERIFY_PAGE_PATH,
};

// The pages carry a mailed code in their address: keep it out of caches and Referer headers.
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

function bodyRefusal({ refused }: BodyRefusal): IdentityToolkitError {
  return refused === 'size'
    ? new IdentityToolkitError(
        'INVALID_ARGUMENT',
        `A request may carry at most ${MAX_AUTH_BODY_BYTES} bytes`,
        413,
      )
    : new IdentityToolkitError('INVALID_ARGUMENT', 'The request body nests too deeply');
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
  const readOnlyReason = options.readOnlyReason ?? null;
  const accounts = createAccounts({
    store: createAuthStore(options.db, now(), readOnlyReason === null),
    secret: loadSigningSecret(options.dataDir),
    now,
    sendMail: (kind, email, code) =>
      mailer.send(kind, email, `${publicUrl}${PAGE_PATHS[kind]}?oobCode=${code}`),
    signUpsPerHour: options.signUpsPerHour ?? DEFAULT_LIMITS.signUpsPerHour,
    isReadOnly: readOnlyReason !== null,
  });
  const trustedProxies = options.trustedProxies ?? [];
  const readOnly = () => new IdentityToolkitError('UNAVAILABLE', readOnlyReason ?? '', 503);

  async function answerApi(req: IncomingMessage, res: ServerResponse, path: string) {
    try {
      const endpoint = Object.hasOwn(endpoints, path) ? endpoints[path] : undefined;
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
      if (readOnlyReason !== null && !READ_ONLY_PATHS.includes(path)) throw readOnly();
      const isForm = path === SECURE_TOKEN_PATH;
      const body = await readBody(req, {
        maxBytes: MAX_AUTH_BODY_BYTES,
        maxJsonDepth: isForm ? undefined : MAX_JSON_DEPTH,
      });
      if (isRefusal(body)) throw bodyRefusal(body);
      const context = { client: clientAddress(req, trustedProxies) };
      sendJson(res, 200, await endpoint(accounts, parseFields(path, body), context));
    } catch (error) {
      const answer = error instanceof IdentityToolkitError ? error : internalError(path, error);
      sendJson(res, answer.status, answer.body());
    }
  }

  /**
   * A page shown on GET, whose form posts back to it: `render` reads the link's fields, or the
   * form's.
   */
  async function answerPage(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    title: string,
    render: (method: 'GET' | 'POST', fields: URLSearchParams) => Page | Promise<Page>,
  ) {
    const method = req.method;
    if (method !== 'GET' && method !== 'POST') {
      res.writeHead(405, { Allow: 'GET, POST' });
      res.end();
      return;
    }
    if (method === 'POST' && readOnlyReason !== null) {
      const { status, html } = unavailablePage(title);
      res.writeHead(status, PAGE_HEADERS);
      res.end(html);
      return;
    }
    const body = method === 'POST' ? await readBody(req, { maxBytes: MAX_AUTH_BODY_BYTES }) : null;
    if (body && isRefusal(body)) {
      res.writeHead(413);
      res.end();
      return;
    }
    const fields = body ? new URLSearchParams(body.toString('utf8')) : url.searchParams;
    const { status, html } = await render(method, fields);
    res.writeHead(status, PAGE_HEADERS);
    res.end(html);
  }

  return {
    async handle(req, res, url) {
      if (url.pathname === RESET_PAGE_PATH) {
        await answerPage(req, res, url, resetPageTexts.title, (method, fields) =>
          resetPage(accounts, method, fields),
        );
        return true;
      }
      if (url.pathname === VERIFY_PAGE_PATH) {
        await answerPage(req, res, url, verifyPageTexts.title, (method, fields) =>
          verifyPage(accounts, method, fields),
        );
        return true;
      }
      if (!API_PREFIXES.some((prefix) => url.pathname.startsWith(prefix))) return false;
      await answerApi(req, res, url.pathname);
      return true;
    },

    verifyIdToken(idToken) {
      const holder = accounts.readIdToken(idToken);
      if (typeof holder === 'string') throw new AuthError(callerRejections[holder]);
      const { account, isEmailVerified } = holder;
      return { uid: account.uid, email: account.email, emailVerified: isEmailVerified };
    },

    outbox: mailer.outbox,
  };
}
