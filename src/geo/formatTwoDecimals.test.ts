import { formatTwoDecimals } from './formatTwoDecimals';

describe('formatTwoDecimals', () => {
  it.each([
    [5.2, '5.20'],
    [0, '0.00'],
    [-0, '0.00'],
    [2.374, '2.37'],
    // 2.375 and 0.125 are exact in binary, so they are true ties and go up.
    [2.375, '2.38'],
    [0.125, '0.13'],
    // 1.005 is stored a little below the half.
    [1.005, '1.00'],
    [342.5, '342.50'],
    [-2.375, '-2.38'],
    [-0.001, '0.00'],
  ])('%p reads %s', (n, text) => {
    expect(formatTwoDecimals(n)).toBe(text);
  });
});
