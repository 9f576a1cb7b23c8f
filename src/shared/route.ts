/**
 * The most points a run's stored `route` holds: a day-long ride's worth at the route's spacing,
 * under the document size limit of the hosted database (1 MiB) with room for the other fields.
 * The recording thins its route evenly to stay within it; both backends refuse a longer one.
 */
export const MAX_ROUTE_POINTS = 15_000;
