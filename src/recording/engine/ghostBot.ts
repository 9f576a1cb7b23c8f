/** What the engine reads of a pace bot; the dashboard's bot table carries more. */
export type GhostBot = {
  name: string;
  /** Seconds per km. */
  pace: number;
};

/** A bot without a positive pace does not move, so there is nobody to race. */
export function isRacingBot(bot: GhostBot | null): bot is GhostBot {
  return bot !== null && bot.pace > 0;
}
