/*
 * Checks that names are measured and cut by code point, so an emoji of two UTF-16 units counts
 * once and is never split.
 */
import { MAX_NAME_CODE_POINTS, capName, countCodePoints } from './nameLength';

describe('countCodePoints', () => {
  it.each([
    ['', 0],
    ['Gölge_Koşucu', 12],
    ['🏃‍♂️', 4],
    ['👑👑', 2],
    // A lone half of a pair still counts once.
    ['a\ud83d', 2],
    ['\udc51\ud83d', 2],
  ])('counts %j as %i', (text, count) => {
    expect(countCodePoints(text)).toBe(count);
  });
});

describe('capName', () => {
  // 30 one-unit letters and 30 two-unit crowns: 60 code points but 90 UTF-16 units, so a limit on
  // `length` would fail here.
  const sixty = 'İ'.repeat(30) + '👑'.repeat(30);

  it('keeps a name of at most 60 code points as it is', () => {
    expect(countCodePoints(sixty)).toBe(MAX_NAME_CODE_POINTS);
    expect(capName(sixty)).toBe(sixty);
  });

  it('cuts a longer one after 60 code points, never inside a pair', () => {
    expect(capName(`${sixty}👑x`)).toBe(sixty);
    expect(capName('ş'.repeat(10_000))).toBe('ş'.repeat(60));
  });
});
