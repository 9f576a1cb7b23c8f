/*
 * Checks the km/h text, including zero elapsed time; 1 km in 3700 s is 3600 / 3700 = 0.973, hence
 * "0.97".
 */
import { getAverageSpeed } from './getAverageSpeed';

describe('getAverageSpeed', () => {
  it.each([
    [5, 1800, '10.00'],
    [3.27, 0, '0.00'],
    [0, 0, '0.00'],
    [0, 600, '0.00'],
    [2.5, 1000, '9.00'],
    [1, 3700, '0.97'],
  ])('%d km in %d s reads %s', (km, seconds, text) => {
    expect(getAverageSpeed(km, seconds)).toBe(text);
  });
});
