/** The balance of a new account. */
export const STARTING_COINS = 100;

/** What the daily quest pays once it is completed. */
export const DAILY_QUEST_REWARD_COINS = 30;

/** The quest's reward is paid at most once in this many hours, by the backend's clock. */
export const QUEST_REWARD_INTERVAL_HOURS = 12;

/** A run's stored distance text ("12.00") in hundredths (1200); null for any other text. */
export function hundredthsOfDistanceText(text: string): number | null {
  return /^[0-9]+[.][0-9]{2}$/.test(text) ? Number(text.replace('.', '')) : null;
}

/**
 * A distance as the two-decimal figure a run stores, in whole hundredths of a km: 11.99864 km
 * is stored as "12.00", 1200 (`toFixed` is that text's rounding, formatTwoDecimals'); what is
 * no distance counts as 0.
 */
export function distanceHundredths(distanceKm: number): number {
  return hundredthsOfDistanceText(distanceKm.toFixed(2)) ?? 0;
}

/** One coin per whole 0.1 km, counted in whole numbers, never from a floating-point product. */
export function coinsOfHundredths(hundredths: number): number {
  return (hundredths - (hundredths % 10)) / 10;
}

/**
 * The coins a recording's distance earns, on the card, in the save, in the backend's bound:
 * those of the two-decimal figure it is stored as, so 11.99864 km earns the 120 of "12.00".
 */
export function distanceCoinsOf(distanceKm: number): number {
  return coinsOfHundredths(distanceHundredths(distanceKm));
}
