/*
 * Checks how a route line is split into index ranges: a table pins the sizes around one full
 * piece, and a loop grows a route point by point, comparing each split with the one before.
 */
import { pointsPerPiece, routePieces } from './routePieces';

describe('routePieces', () => {
  it.each([
    [0, []],
    [1, [{ from: 0, to: 1 }]],
    [pointsPerPiece, [{ from: 0, to: pointsPerPiece }]],
    [
      pointsPerPiece + 1,
      [
        { from: 0, to: pointsPerPiece },
        { from: pointsPerPiece - 1, to: pointsPerPiece + 1 },
      ],
    ],
  ])('%p points make %j', (length, pieces) => {
    expect(routePieces(length)).toEqual(pieces);
  });

  it('joins every piece to the next and changes only the last one as the route grows', () => {
    let before = routePieces(1);
    for (let length = 2; length <= 3 * pointsPerPiece; length += 1) {
      const after = routePieces(length);
      // slice(1) shifts the indexes, so after[index] is the piece before `piece`: at 257 points
      // the second piece starts at 255, the last point of the first.
      after.slice(1).forEach((piece, index) => expect(piece.from).toBe(after[index].to - 1));
      expect(after.at(-1)!.to).toBe(length);
      // The last piece of the shorter route is left out of the comparison, since it alone may
      // grow.
      expect(after.slice(0, before.length - 1)).toEqual(before.slice(0, -1));
      before = after;
    }
  });
});
