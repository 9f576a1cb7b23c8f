/*
 * Replays the distances of a recording and checks when the conquest line is spoken and when it is
 * shown. Both rest on the same rule: the distance in two decimals must beat the stored figure.
 * crossingAnnouncement compares the distances before and after a batch and so speaks at a single
 * one, while conquestLine looks at the present distance and stays.
 */
import type { Turf } from '@/backend/records';

import { conquestLine, crossingAnnouncement } from './conquestCrossing';

const aTurf = (totalKm: Turf['totalKm']): Turf => ({
  id: 'kordon',
  name: 'Alsancak Kordon',
  king: 'Ece',
  totalKm,
  formerKings: [],
  coordinates: [],
});
const line = 'Bölge senin! Alsancak Kordon için kralın mesafesini geçtin.';

/** The distances a recording reports batch by batch, and what each batch speaks. */
function spokenAlong(distances: number[], turf: Turf): (string | null)[] {
  // The first batch has none before it, so its previous distance is 0, as at the start of a
  // recording.
  return distances.map((distance, i) =>
    crossingAnnouncement(distances[i - 1] ?? 0, distance, turf),
  );
}

describe('crossingAnnouncement', () => {
  it('speaks once, at the first batch past the stored distance, never before and never again', () => {
    const turf = aTurf({ kind: 'text', value: '5.00' });
    expect(spokenAlong([1, 4.99, 5, 5.004, 5.006, 5.2, 7], turf)).toEqual([
      null,
      null,
      null,
      // 5.004 km is stored as 5.00, which conquers nothing.
      null,
      line,
      null,
      null,
    ]);
  });

  // 0.005 km becomes 0.01 in two decimals, which already beats 0; 342.51 beats 342.5 by one
  // hundredth.
  it.each([
    ['a seed figure, passed in one long batch', { kind: 'number', value: 342.5 } as const, 342.51],
    ['an editor turf at 0, at its first 5 m', { kind: 'number', value: 0 } as const, 0.005],
  ])('speaks for %s', (_, totalKm, passedAt) => {
    expect(crossingAnnouncement(0, passedAt, aTurf(totalKm))).toBe(line);
  });

  it.each([
    ['no stored figure', undefined],
    ['a figure that is no number', { kind: 'text', value: 'çok' } as const],
    ['a figure with a unit', { kind: 'text', value: '3.27 km' } as const],
  ])('speaks at the first hundredth for a turf with %s: it counts as 0', (_, totalKm) => {
    // 0.004 becomes 0.00 and does not beat 0; 0.01 does.
    expect(spokenAlong([0.004, 0.01, 10], aTurf(totalKm))).toEqual([null, line, null]);
  });
});

describe('conquestLine', () => {
  it('shows from the crossing on', () => {
    const turf = aTurf({ kind: 'text', value: '5.00' });
    expect([4, 5, 5.01, 9].map((distance) => conquestLine(distance, turf))).toEqual([
      null,
      null,
      line,
      line,
    ]);
  });
});
