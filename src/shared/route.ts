/**
 * The most points a run's stored `route` holds: a day-long ride's worth at the route's spacing,
 * under the document size limit of the hosted database (1 MiB) with room for the other fields.
 * The recording thins its route evenly to stay within it; both backends refuse a longer one.
 */
export const MAX_ROUTE_POINTS = 15_000;

/**
 * A route within `limit` points (at least 2): itself when it is, else `limit` of its points at
 * even steps along the list, the first and the last among them. The route is densest where the
 * way turns, so an even thinning keeps its shape everywhere alike.
 */
export function thinRoute<Point>(
  route: readonly Point[],
  limit = MAX_ROUTE_POINTS,
): readonly Point[] {
  if (route.length <= limit) return route;
  const step = (route.length - 1) / (limit - 1);
  return Array.from({ length: limit }, (_, index) => route[Math.round(index * step)]);
}
