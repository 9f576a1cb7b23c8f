import type { DailyQuest } from '@/recording/activityModes';

/**
 * Capitals without a locale: "i" becomes "I", not the Turkish dotted capital, as the
 * dashboard has always shown names ("Şehir Turcusu" reads "ŞEHIR TURCUSU").
 */
export function toDisplayCapitals(text: string): string {
  return text.toUpperCase();
}

export type QuestProgress = { progressKm: number; percent: number };

/** Includes the recording not saved yet; after a save or a too-short reset that is 0. */
export function questProgress(quest: DailyQuest, recordingKm: number): QuestProgress {
  const progressKm = Math.min(quest.currentKm + recordingKm, quest.targetKm);
  return { progressKm, percent: (progressKm / quest.targetKm) * 100 };
}

export type RaceStatus = { isAhead: boolean; barPercent: number; text: string };

/** The head-up panel against the bot, from both distances in km. */
export function raceStatus(distanceKm: number, ghostDistanceKm: number): RaceStatus {
  const isAhead = distanceKm >= ghostDistanceKm;
  const barPercent = Math.min((distanceKm / (distanceKm + ghostDistanceKm + 0.001)) * 100, 100);
  // Halves round up; the float noise of the difference (234.49999… for 234.5) must not hide one.
  const metres = Math.round(Number((Math.abs(distanceKm - ghostDistanceKm) * 1000).toFixed(6)));
  const text = isAhead ? `🔥 Öndesin (+${metres}m)` : `⚠️ Geridesin (-${metres}m)`;
  return { isAhead, barPercent, text };
}
