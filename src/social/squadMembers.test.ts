/*
 * Checks the name a member row shows against the name its removal question uses, which can differ
 * for the same member.
 */
import { aUserProfile } from '@testing/app/profiles';

import { memberName, removalQuestion } from './squadMembers';

describe('a member row', () => {
  // In the first case the row says "Kartal" but the question says "ali"; without an e-mail the
  // question starts with "Bu", even if a nick exists.
  it.each([
    [
      { displayName: 'Kartal', email: 'ali@tarvo.test' },
      'Kartal',
      'ali adlı koşucuyu çıkarmak istediğine emin misin?',
    ],
    [{ email: 'ali@tarvo.test' }, 'ali', 'ali adlı koşucuyu çıkarmak istediğine emin misin?'],
    [{ displayName: 'Kartal' }, 'Kartal', 'Bu adlı koşucuyu çıkarmak istediğine emin misin?'],
    [{}, 'İsimsiz', 'Bu adlı koşucuyu çıkarmak istediğine emin misin?'],
  ])('%j is shown as %s and asked about by its e-mail', (fields, name, question) => {
    const member = aUserProfile('m', fields);
    expect(memberName(member)).toBe(name);
    expect(removalQuestion(member.email)).toBe(question);
  });
});
