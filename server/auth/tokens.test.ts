/*
 * Checks `checkIdToken` against two kinds of token: those made by `signIdToken`, and those `sign`
 * builds by hand so that claims can be changed or dropped under a correct signature. Time is a
 * fixed number passed in, which makes the expiry edges exact.
 */
import { createHmac, randomBytes } from 'node:crypto';

import { LOCAL_PROJECT_ID } from '@/config/readSettings';

import { checkIdToken, ISSUER, signIdToken } from './tokens';

const secret = randomBytes(32);
const now = Date.UTC(2026, 0, 1);
const nowSeconds = now / 1000;

/**
 * The header's key order matters, because `checkIdToken` compares the encoded header as text.
 * Claims set to undefined vanish in `JSON.stringify`, which is how the cases below leave one out.
 */
function sign(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const signed = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${signed}.${createHmac('sha256', secret).update(signed).digest('base64url')}`;
}

const valid = {
  iss: ISSUER,
  aud: LOCAL_PROJECT_ID,
  sub: 'uid-1',
  iat: nowSeconds,
  exp: nowSeconds + 60,
};
const accepted = { uid: 'uid-1', issuedAt: nowSeconds, isEmailVerified: false };

describe('checkIdToken', () => {
  it('accepts its own tokens until they expire an hour later', () => {
    const account = { uid: 'uid-1', email: 'a@example.com', emailVerified: true };
    const token = signIdToken(secret, account, nowSeconds, now);
    // One second before expiry passes; at exactly 3600 seconds `exp * 1000 <= now` holds and the
    // token is refused.
    expect(checkIdToken(secret, token, now + 3599 * 1000)).toEqual({
      ...accepted,
      isEmailVerified: true,
    });
    expect(checkIdToken(secret, token, now + 3600 * 1000)).toEqual({ rejected: 'expired' });
    expect(checkIdToken(randomBytes(32), token, now)).toEqual({ rejected: 'invalid' });
  });

  it.each([
    ['another project as issuer', { iss: 'https://securetoken.google.com/other' }, 'invalid'],
    ['another project as audience', { aud: 'other' }, 'invalid'],
    ['no subject', { sub: undefined }, 'invalid'],
    ['no issue time', { iat: undefined }, 'invalid'],
    ['no expiry', { exp: undefined }, 'expired'],
    ['an expiry of now', { exp: nowSeconds }, 'expired'],
  ])('refuses a correctly signed token with %s', (_, change, rejected) => {
    // The unchanged claims must pass first, so the refusal on the next line can come only from the
    // one change.
    expect(checkIdToken(secret, sign(valid), now)).toEqual(accepted);
    expect(checkIdToken(secret, sign({ ...valid, ...change }), now)).toEqual({ rejected });
  });
});
