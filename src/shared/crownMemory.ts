/**
 * The most turf ids an account's crown memory holds: far beyond what one player can keep, and
 * it keeps the users document, which every squad read carries, small.
 */
export const MAX_CROWNS = 1000;
