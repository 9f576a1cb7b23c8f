/*
 * Checks the figures a history row derives from a stored run, above all for fields that are
 * absent, empty or unreadable.
 */
import { aRun } from '@testing/app/runs';

import { coinFigure, hasNoRoute, speedText } from './runRow';

describe('coinFigure', () => {
  it.each([
    ['stored earnings', aRun({ earnedCoins: 37, distance: '3.27' }), 37],
    ['no earnings: distance × 10 rounded down', aRun({ distance: '3.27' }), 32],
    ['a short run', aRun({ distance: '0.05' }), 0],
    ['no distance either', aRun(), 0],
    ['a distance that is no number', aRun({ distance: 'yok' }), 0],
  ])('%s', (_, run, coins) => {
    // Without stored earnings, 3.27 km gives 32.7, so 32 coins; 0.05 km gives 0.5, so none.
    expect(coinFigure(run)).toBe(coins);
  });
});

describe('speedText', () => {
  it.each([
    ['0.00', '0.00'],
    [undefined, '0'],
    ['', '0'],
    ['8.45', '8.45'],
  ])('stored %p shows %p', (averageSpeed, shown) => {
    expect(speedText(aRun({ averageSpeed }))).toBe(shown);
  });
});

describe('hasNoRoute', () => {
  it.each([
    [undefined, true],
    [[], false],
    [[{ latitude: 38.4, longitude: 27.1 }], false],
  ])('route %p: %p', (route, expected) => {
    // Only an absent route counts as none: an empty list is still a route.
    expect(hasNoRoute(aRun({ route }))).toBe(expected);
  });
});
