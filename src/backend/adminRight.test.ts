/*
 * Pins the two administrator checks: the address comparison alone, and the right, which also
 * demands a verified e-mail. Both take the account and the setting as plain arguments, so literal
 * objects are enough and no backend is started.
 */
import { hasAdminAddress, hasAdminRight } from './adminRight';

const ADMIN = 'yonetici@tarvo.test';
const signedIn = (email: string | null, emailVerified = true) => ({
  uid: 'u1',
  email,
  emailVerified,
});

describe('hasAdminAddress', () => {
  // In the last row ' ' is truthy and trims to '', equal to the empty setting; only the explicit
  // test for an empty address keeps the answer false.
  it.each([
    ['the same address', signedIn(ADMIN), ADMIN, true],
    ['an address differing in letter case', signedIn('Yonetici@Tarvo.TEST'), ADMIN, true],
    ['an address with spaces around it', signedIn(`  ${ADMIN} `), ADMIN, true],
    ['a setting in capitals with spaces', signedIn(ADMIN), ' YONETICI@tarvo.test ', true],
    ['another address', signedIn('kosucu@tarvo.test'), ADMIN, false],
    ['an address that only contains it', signedIn(`x${ADMIN}`), ADMIN, false],
    ['an account without an e-mail', signedIn(null), ADMIN, false],
    ['nobody signed in', null, ADMIN, false],
    ['an empty address against an empty setting', signedIn(' '), '', false],
  ])('%s: %s', (_case, account, adminEmail, isAdmin) => {
    expect(hasAdminAddress(account, adminEmail)).toBe(isAdmin);
  });

  it('lower-cases without Turkish rules: a capital I matches i, never ı', () => {
    expect(hasAdminAddress(signedIn('YONETICI@TARVO.TEST'), ADMIN)).toBe(true);
    expect(hasAdminAddress(signedIn('yonetıcı@tarvo.test'), ADMIN)).toBe(false);
  });
});

describe('hasAdminRight', () => {
  // The first two rows differ only in `emailVerified`, so the second fails if the right ever rests
  // on the address alone.
  it.each([
    ["the administrator's address, verified", signedIn(ADMIN), true],
    ["the administrator's address, not verified", signedIn(ADMIN, false), false],
    ['another address, verified', signedIn('kosucu@tarvo.test'), false],
    ['nobody signed in', null, false],
  ])('%s: %s', (_case, account, right) => {
    expect(hasAdminRight(account, ADMIN)).toBe(right);
  });
});
