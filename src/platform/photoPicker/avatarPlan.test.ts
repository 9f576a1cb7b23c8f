/*
 * Checks the crop and the resize planned for pictures of different sizes and shapes, where null
 * means that the step is left out.
 */
import { planAvatar } from './avatarPlan';

describe('planAvatar', () => {
  // In the 100 × 301 case 201 rows are spare; half of them, 100.5, is rounded down to an originY
  // of 100.
  it.each([
    ['a large square is scaled down', 1080, 1080, null, { width: 256, height: 256 }],
    ['a square just above the limit is scaled down', 257, 257, null, { width: 256, height: 256 }],
    ['a square of the limit stays as it is', 256, 256, null, null],
    ['a small square is never scaled up', 120, 120, null, null],
    [
      'a landscape picture keeps its centred square',
      1000,
      800,
      { originX: 100, originY: 0, width: 800, height: 800 },
      { width: 256, height: 256 },
    ],
    [
      'a small portrait picture is cut but not scaled up',
      100,
      301,
      { originX: 0, originY: 100, width: 100, height: 100 },
      null,
    ],
  ])('%s (%i × %i)', (_case, width, height, crop, resize) => {
    expect(planAvatar(width, height)).toEqual({ crop, resize });
  });
});
