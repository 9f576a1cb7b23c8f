/*
 * Checks plain decimal output on both sides of the exponent-form limits, for either sign.
 */
import { formatShortest } from './formatShortest';

describe('formatShortest', () => {
  it.each([
    [342.5, '342.5'],
    [250, '250'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [-1.2345e22, '-12345000000000000000000'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%p reads %s', (n, text) => {
    const shown = formatShortest(n);
    expect(shown).toBe(text);
    // The text must read back as exactly the same number.
    expect(Number(shown)).toBe(n);
  });
});
