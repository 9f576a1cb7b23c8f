import type { MapRegion } from '@/geo/types';

/** Region fields come out of float arithmetic (0.01 × 1.2), so compare each to 12 places. */
export function expectRegion(actual: MapRegion, expected: MapRegion): void {
  expect(Object.keys(actual).sort()).toEqual(Object.keys(expected).sort());
  for (const key of Object.keys(expected) as (keyof MapRegion)[]) {
    expect(actual[key]).toBeCloseTo(expected[key], 12);
  }
}
