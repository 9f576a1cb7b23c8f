import { createHmac, randomBytes } from 'node:crypto';

import { checkIdToken, ISSUER, signIdToken } from './tokens';

import { LOCAL_PROJECT_ID } from '@/backend/readSettings';

const secret = randomBytes(32);
const now = Date.UTC(2026, 0, 1);
const nowSeconds = now / 1000;

function sign(claims: object): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const signed = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${signed}.${createHmac('sha256', secret).update(signed).digest('base64url')}`;
}

const valid = { iss: ISSUER, aud: LOCAL_PROJECT_ID, sub: 'uid-1', exp: nowSeconds + 60 };

describe('checkIdToken', () => {
  it('accepts its own tokens until they expire an hour later', () => {
    const token = signIdToken(secret, { uid: 'uid-1', email: 'a@example.com' }, nowSeconds, now);
    expect(checkIdToken(secret, token, now + 3599 * 1000)).toEqual({ uid: 'uid-1' });
    expect(checkIdToken(secret, token, now + 3600 * 1000)).toEqual({ rejected: 'expired' });
    expect(checkIdToken(randomBytes(32), token, now)).toEqual({ rejected: 'invalid' });
  });

  it.each([
    ['another project as issuer', { iss: 'https://securetoken.google.com/other' }, 'invalid'],
    ['another project as audience', { aud: 'other' }, 'invalid'],
    ['no subject', { sub: undefined }, 'invalid'],
    ['no expiry', { exp: undefined }, 'expired'],
    ['an expiry of now', { exp: nowSeconds }, 'expired'],
  ])('refuses a correctly signed token with %s', (_, change, rejected) => {
    expect(checkIdToken(secret, sign(valid), now)).toEqual({ uid: 'uid-1' });
    expect(checkIdToken(secret, sign({ ...valid, ...change }), now)).toEqual({ rejected });
  });
});
