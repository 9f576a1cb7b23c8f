/** What the daily quest pays once it is completed. */
export const DAILY_QUEST_REWARD_COINS = 30;

/** The coins a distance earns, by the app's save and the backend's bound alike: one per whole 0.1 km. */
export function distanceCoinsOf(distanceKm: number): number {
  return Math.floor(distanceKm * 10);
}
