/*
 * Checks the order in which a title is chosen: nick, then e-mail name, then the fixed word.
 */
import { profileTitle } from './profileTitle';

describe('profileTitle', () => {
  // Two spaces are a truthy string, so they win over the e-mail.
  it.each([
    ['the nick as typed', 'Phantom_99', 'ilk.adim@tarvo.test', 'Phantom_99'],
    ['a nick of spaces, which is not empty', '  ', 'ilk.adim@tarvo.test', '  '],
    ['the local part in Latin capitals', '', 'ilk.adim@tarvo.test', 'ILK.ADIM'],
    ['only the text before the first at sign', '', 'ayşe@ev@tarvo.test', 'AYŞE'],
    ['KOŞUCU without an e-mail', '', null, 'KOŞUCU'],
  ])('shows %s', (_case, displayName, email, title) => {
    expect(profileTitle(displayName, email)).toBe(title);
  });
});
