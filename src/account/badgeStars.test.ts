/*
 * Checks the star colours and the locked state at the lowest, middle and highest levels.
 */
import { isBadgeLocked, starColors } from './badgeStars';

const gold = '#f1c40f';
const grey = '#dfe6e9';

// Level 7 still gives five stars, since the level moves only the border between gold and grey.
describe('starColors', () => {
  it.each([
    [0, [grey, grey, grey, grey, grey]],
    [1, [gold, grey, grey, grey, grey]],
    [3, [gold, gold, gold, grey, grey]],
    [5, [gold, gold, gold, gold, gold]],
    [7, [gold, gold, gold, gold, gold]],
  ])('level %i', (level, colors) => {
    expect(starColors(level)).toEqual(colors);
  });
});

describe('isBadgeLocked', () => {
  it.each([
    [0, true],
    [1, false],
    [5, false],
  ])('level %i: %s', (level, locked) => {
    expect(isBadgeLocked(level)).toBe(locked);
  });
});
