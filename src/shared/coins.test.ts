/*
 * Checks how a distance becomes hundredths and then coins, and which stored texts count as a
 * distance at all.
 */
import {
  coinsOfHundredths,
  distanceCoinsOf,
  distanceHundredths,
  hundredthsOfDistanceText,
} from './coins';

describe('distanceCoinsOf', () => {
  // Rounding to hundredths comes first, then the coins are cut down: 2.375 km becomes "2.38", 238
  // hundredths, and (238 - 8) / 10 gives 23.
  it.each([
    // The coins of the stored two-decimal figure, not of the unrounded distance.
    [11.99864, 1200, 120],
    [2.374, 237, 23],
    [2.375, 238, 23],
    [0.05, 5, 0],
    [0.005, 1, 0],
    [0.1, 10, 1],
    [0.29, 29, 2],
    [1000, 100000, 10000],
  ])('%p km is stored as %p hundredths: %p coins', (km, hundredths, coins) => {
    expect(distanceHundredths(km)).toBe(hundredths);
    expect(distanceCoinsOf(km)).toBe(coins);
    expect(coinsOfHundredths(hundredths)).toBe(coins);
  });
});

describe('hundredthsOfDistanceText', () => {
  it.each([
    ['12.00', 1200],
    ['0.29', 29],
    ['1000.00', 100000],
    ['3.270', null],
    ['3.2', null],
    ['3', null],
    [' 3.27', null],
    ['-3.27', null],
    ['1e3', null],
  ])('reads %p as %p', (text, hundredths) => {
    expect(hundredthsOfDistanceText(text)).toBe(hundredths);
  });
});
