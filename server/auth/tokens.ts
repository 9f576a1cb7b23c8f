import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { LOCAL_PROJECT_ID } from '@/config/readSettings';

export const ID_TOKEN_LIFETIME_SECONDS = 3600;
export const ISSUER = `https://securetoken.google.com/${LOCAL_PROJECT_ID}`;

const SECRET_FILE = 'auth-secret';
const SECRET_BYTES = 32;

/**
 * The key that signs ID tokens. Kept in the data folder so a restart keeps every installed
 * app signed in; readable by the server's user only.
 */
export function loadSigningSecret(dataDir: string | null): Buffer {
  if (!dataDir) return randomBytes(SECRET_BYTES);
  const path = join(dataDir, SECRET_FILE);
  try {
    // 'wx': never overwrite a secret another start has just written.
    writeFileSync(path, randomBytes(SECRET_BYTES).toString('base64'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const secret = Buffer.from(readFileSync(path, 'utf8').trim(), 'base64');
  if (secret.length < SECRET_BYTES) throw new Error(`${path} does not hold a usable secret`);
  return secret;
}

type IdTokenClaims = {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  email: string;
  email_verified: boolean;
  firebase: { identities: { email: string[] }; sign_in_provider: 'password' };
};

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

function base64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

function signature(secret: Buffer, signed: string): Buffer {
  return createHmac('sha256', secret).update(signed).digest();
}

/** `authTime` is the last password sign-in, in seconds; a refresh keeps it. */
export function signIdToken(
  secret: Buffer,
  account: { uid: string; email: string; emailVerified: boolean },
  authTime: number,
  now: number,
): string {
  const iat = Math.floor(now / 1000);
  const claims: IdTokenClaims = {
    iss: ISSUER,
    aud: LOCAL_PROJECT_ID,
    auth_time: authTime,
    user_id: account.uid,
    sub: account.uid,
    iat,
    exp: iat + ID_TOKEN_LIFETIME_SECONDS,
    email: account.email,
    email_verified: account.emailVerified,
    firebase: { identities: { email: [account.email] }, sign_in_provider: 'password' },
  };
  const signed = `${HEADER}.${base64url(JSON.stringify(claims))}`;
  return `${signed}.${signature(secret, signed).toString('base64url')}`;
}

/** `issuedAt` in seconds; `isEmailVerified` as the token says it was when it was issued. */
type TokenCheck =
  { uid: string; issuedAt: number; isEmailVerified: boolean } | { rejected: 'invalid' | 'expired' };

/** Only the fixed header is accepted, so `alg: none` or another key type never gets a say. */
export function checkIdToken(secret: Buffer, token: string, now: number): TokenCheck {
  const [header, payload, sig, ...rest] = token.split('.');
  if (header !== HEADER || payload === undefined || sig === undefined || rest.length > 0) {
    return { rejected: 'invalid' };
  }
  const expected = signature(secret, `${header}.${payload}`);
  const actual = Buffer.from(sig, 'base64url');
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    return { rejected: 'invalid' };
  }
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Partial<IdTokenClaims>;
  const { iss, aud, sub, iat, exp } = claims;
  if (iss !== ISSUER || aud !== LOCAL_PROJECT_ID || typeof sub !== 'string') {
    return { rejected: 'invalid' };
  }
  if (typeof exp !== 'number' || exp * 1000 <= now) return { rejected: 'expired' };
  if (typeof iat !== 'number') return { rejected: 'invalid' };
  return { uid: sub, issuedAt: iat, isEmailVerified: claims.email_verified === true };
}

/** Refresh tokens and reset codes: 256 random bits, URL-safe. */
export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** Secrets are stored only as this; they are random enough that a plain hash cannot be reversed. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters, like the real service's uids. */
export function newUid(): string {
  return Array.from({ length: 28 }, () => UID_ALPHABET[randomInt(UID_ALPHABET.length)]).join('');
}
