import { hundredthsOf, hundredthsText, legCredit, legNeed, runHundredthsOf } from '@/shared/relay';

import type { RelayBaton } from './baton';

/*
 * The moment a relay recording passes the end of its leg. "Passes" is the save's own rule:
 * the recording's distance in the hundredths its run stores reaches what the leg still needs,
 * so the runner never hears the baton is passed at a distance that would not pass it. The
 * distance never decreases, so comparing each batch's distance before and after tells the one
 * crossing without any memory of its own, also in a recording restored after a restart.
 */

function needOf(baton: RelayBaton): number {
  return legNeed({ uid: '', targetKm: baton.legTargetKm, km: baton.legKm });
}

function reachesLegEnd(baton: RelayBaton, distanceKm: number): boolean {
  return runHundredthsOf(distanceKm) >= needOf(baton);
}

function handoffText(baton: RelayBaton): string {
  return baton.nextRunner === null
    ? 'Bayrak yarışı tamamlandı!'
    : `Ayağını tamamladın! Bayrak artık ${baton.nextRunner} adlı koşucuda.`;
}

/**
 * What to speak after a processed batch: the text at the batch that first reaches the leg's
 * end, null before and after it.
 */
export function handoffAnnouncement(
  previousKm: number,
  newKm: number,
  baton: RelayBaton,
): string | null {
  const isCrossing = !reachesLegEnd(baton, previousKm) && reachesLegEnd(baton, newKm);
  return isCrossing ? handoffText(baton) : null;
}

/** The head-up panel's line: the leg's figure with this recording's part of it, and its target. */
export function legLine(distanceKm: number, baton: RelayBaton): string {
  const done =
    (hundredthsOf(baton.legKm) ?? 0) + legCredit(runHundredthsOf(distanceKm), needOf(baton));
  return `AYAK: ${hundredthsText(done)} / ${baton.legTargetKm} KM`;
}
