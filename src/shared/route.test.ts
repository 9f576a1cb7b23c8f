/*
 * Covers `thinRoute` on both sides of its bound: a short route comes back as the same array, a
 * longer one evenly thinned.
 */
import { MAX_ROUTE_POINTS, thinRoute } from './route';

describe('thinRoute', () => {
  it('keeps a route within the bound as it is', () => {
    // Each point is its own index, so a result shows which points were kept.
    const route = Array.from({ length: MAX_ROUTE_POINTS }, (_, index) => index);
    expect(thinRoute(route)).toBe(route);
  });

  it.each([
    [10, 4, [0, 3, 6, 9]],
    [7, 3, [0, 3, 6]],
    [5, 4, [0, 1, 3, 4]],
  ])('thins %p points to %p at even steps, both ends kept', (length, limit, kept) => {
    const route = Array.from({ length }, (_, index) => index);
    expect(thinRoute(route, limit)).toEqual(kept);
  });

  it('brings a day-long winding ride down to the bound', () => {
    const route = Array.from({ length: 40_001 }, (_, index) => index);
    const thinned = thinRoute(route);
    expect(thinned).toHaveLength(MAX_ROUTE_POINTS);
    expect([thinned[0], thinned.at(-1)]).toEqual([0, 40_000]);
    const steps = thinned.slice(1).map((point, index) => point - thinned[index]);
    // The step is 40,000 / 14,999, about 2.67, so rounding leaves gaps of 2 or 3 only.
    expect(Math.max(...steps) - Math.min(...steps)).toBeLessThanOrEqual(1);
  });
});
