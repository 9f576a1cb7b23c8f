/*
 * Pins the stored form of an address: outer blanks go, and capitals, plain "I" included, become
 * lower case.
 */
import { normalizeEmail } from './emailAddress';

describe('normalizeEmail', () => {
  it.each([
    ['  ILK.ADIM@X.COM ', 'ilk.adim@x.com'],
    ['Irmak.Isik@Example.com', 'irmak.isik@example.com'],
    ['already@lower.case', 'already@lower.case'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(normalizeEmail(typed)).toBe(stored);
  });
});
