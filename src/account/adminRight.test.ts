/*
 * Checks which pairs of account and administrator address give the admin right, including
 * differences in case, surrounding spaces and missing values.
 */
import { hasAdminRight } from './adminRight';

const ADMIN = 'yonetici@tarvo.test';
/**
 * The `uid` is the same throughout, since only the e-mail decides.
 */
const signedIn = (email: string | null) => ({ uid: 'u1', email });

describe('hasAdminRight', () => {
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
  ])('%s: %s', (_case, account, adminEmail, right) => {
    expect(hasAdminRight(account, adminEmail)).toBe(right);
  });

  // Turkish rules would lower-case `I` to `ı`, turning "YONETICI" into "yonetıcı" and shutting the
  // administrator out.
  it('lower-cases without Turkish rules: a capital I matches i, never ı', () => {
    expect(hasAdminRight(signedIn('YONETICI@TARVO.TEST'), ADMIN)).toBe(true);
    expect(hasAdminRight(signedIn('yonetıcı@tarvo.test'), ADMIN)).toBe(false);
  });
});
