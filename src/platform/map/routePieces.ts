/** Points in one piece of a drawn route line. */
export const pointsPerPiece = 256;

/**
 * The pieces a route line of `length` points is drawn in, as index ranges [from, to): each
 * starts at the last point of the one before, so the line has no gap, and only the last one
 * grows with the route.
 */
export function routePieces(length: number): { from: number; to: number }[] {
  const pieces: { from: number; to: number }[] = [];
  if (length === 0) return pieces;
  for (let from = 0; ; from += pointsPerPiece - 1) {
    pieces.push({ from, to: Math.min(length, from + pointsPerPiece) });
    if (from + pointsPerPiece >= length) return pieces;
  }
}
