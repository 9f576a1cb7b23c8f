import type { GeoPoint } from '@/geo';

/** Cells per degree: a cell is 0.05° of latitude by 0.05° of longitude. */
const CELLS_PER_DEGREE = 20;
/** Products that should be whole but come out a hair below (1.15 × 20 = 22.999…) are read whole. */
const CELL_ROUNDING = 1e6;

function cellIndex(degrees: number): number {
  return Math.floor(Math.round(degrees * CELLS_PER_DEGREE * CELL_ROUNDING) / CELL_ROUNDING);
}

/**
 * The cell a point lies in, as "row,column": (floor(latitude × 20), floor(longitude × 20)). A
 * point on a cell's edge belongs to the cell that the edge begins.
 */
export function cellOf({ latitude, longitude }: GeoPoint): string {
  return `${cellIndex(latitude)},${cellIndex(longitude)}`;
}
