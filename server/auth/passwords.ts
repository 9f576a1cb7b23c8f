import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { countCodePoints } from '@/shared/nameLength';

export const MIN_PASSWORD_LENGTH = 6;
/** Checked before any hashing: a long password must not cost its length in work. */
export const MAX_PASSWORD_LENGTH = 4096;

// The parameters travel with each hash, so they can be raised later without breaking old ones.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

/** Counted in characters, not UTF-16 units, as a person counts them. */
export function isLongEnough(password: string): boolean {
  return countCodePoints(password) >= MIN_PASSWORD_LENGTH;
}

/** Within the bound, in characters; a text of twice as many UTF-16 units is over it uncounted. */
export function isShortEnough(password: string): boolean {
  return (
    password.length <= 2 * MAX_PASSWORD_LENGTH && countCodePoints(password) <= MAX_PASSWORD_LENGTH
  );
}

/** `scrypt$N$r$p$<salt>$<key>`, both base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), +n, +r, +p);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * Checked when the address has no account, so a miss costs as long as a wrong password and
 * nobody can tell the two apart. No password derives an all-zero key.
 */
export const UNUSABLE_HASH = [
  'scrypt',
  N,
  R,
  P,
  '',
  Buffer.alloc(KEY_LENGTH).toString('base64'),
].join('$');
