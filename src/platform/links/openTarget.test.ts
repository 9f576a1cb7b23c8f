/*
 * Checks that the scheme alone decides, in either case: without a colon, "tarvo.app/kvkk" yields
 * no scheme and so null.
 */
import { openTarget } from './openTarget';

describe('openTarget', () => {
  it.each([
    ['https://tarvo.app/kvkk', 'newTab'],
    ['HTTP://tarvo.app', 'newTab'],
    ['mailto:destek@tarvo.app?subject=Tarvo%20%C4%B0stek', 'mailProgram'],
    ['javascript:alert(1)', null],
    ['tarvo.app/kvkk', null],
    ['', null],
  ])('%s opens in: %s', (url, target) => {
    expect(openTarget(url)).toBe(target);
  });
});
