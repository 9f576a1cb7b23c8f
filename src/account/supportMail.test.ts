/*
 * Pins the whole mailto link: İ becomes %C4%B0 and Ş becomes %C5%9E.
 */
import { supportMailUrl } from './supportMail';

describe('supportMailUrl', () => {
  it('encodes the subject as UTF-8 bytes, a space as %20', () => {
    expect(supportMailUrl('destek@tarvo.test')).toBe(
      'mailto:destek@tarvo.test?subject=Tarvo%20%C4%B0stek%20ve%20%C5%9Eikayet',
    );
  });
});
