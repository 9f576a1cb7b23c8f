import { isRacingBot } from './ghostBot';
import type { GhostBot } from './ghostBot';

/**
 * The milestone at or below a distance (km): 100 m, 500 m, then every half kilometre.
 * 0 means none yet.
 */
export function milestoneRung(distanceKm: number): number {
  if (distanceKm >= 1) return Math.floor(distanceKm * 2) / 2;
  if (distanceKm >= 0.5) return 0.5;
  if (distanceKm >= 0.1) return 0.1;
  return 0;
}

export function milestoneLabel(rung: number): string {
  if (rung < 0.2) return '100 metre';
  if (rung < 0.6) return '500 metre';
  const whole = Math.floor(rung);
  return `${whole} ${rung > whole ? 'buçuk ' : ''}kilometre`;
}

/** What is spoken when `distanceKm` reaches `rung`, against the bot when one is racing. */
export function milestoneAnnouncement(
  rung: number,
  distanceKm: number,
  bot: GhostBot | null,
  ghostDistanceKm: number,
): string {
  const label = milestoneLabel(rung);
  if (!isRacingBot(bot)) return `Harika gidiyorsun! ${label} tamamlandı.`;
  const gap = Math.floor(Math.abs(distanceKm - ghostDistanceKm) * 1000);
  if (distanceKm > ghostDistanceKm) {
    return `Harikasın! ${label} tamamlandı. Rakibinin ${gap} metre önündesin!`;
  }
  return `${label} tamamlandı. Dikkat et, rakibin senden ${gap} metre önde!`;
}
