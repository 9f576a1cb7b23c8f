/*
 * Checks the dashboard's pure figures by tables of inputs and results: capitals, the race against
 * the bot and the daily quest.
 */
import { defaultDailyQuest } from '@/recording/activityModes';

import { questProgress, raceStatus, toDisplayCapitals } from './dashboardFigures';

describe('toDisplayCapitals', () => {
  it.each([
    ['Şehir Turcusu', 'ŞEHIR TURCUSU'],
    ['deneme', 'DENEME'],
    ['Rüzgar Sürücüsü', 'RÜZGAR SÜRÜCÜSÜ'],
  ])('%p → %p', (text, expected) => {
    expect(toDisplayCapitals(text)).toBe(expected);
  });
});

// For 1.2345 km against 1 km the bar is 1.2345 / 2.2355, about 55.2 %, and the lead of 234.5 m
// rounds up to 235. At 0 against 0 the added 0.001 keeps the division from giving NaN, and a tie
// counts as ahead.
describe('raceStatus', () => {
  it.each([
    [0, 0, true, 0, '🔥 Öndesin (+0m)'],
    [1.2345, 1, true, 55.2, '🔥 Öndesin (+235m)'],
    [1, 1.0005, false, 50, '⚠️ Geridesin (-1m)'],
    [0.5, 1, false, 33.3, '⚠️ Geridesin (-500m)'],
  ])('%p km against %p km', (distance, ghost, isAhead, barPercent, text) => {
    const status = raceStatus(distance, ghost);
    expect(status).toMatchObject({ isAhead, text });
    expect(status.barPercent).toBeCloseTo(barPercent, 1);
  });
});

// In the last row 2.5 + 1 is 3.5 km, cut to the 3 km target.
describe('questProgress', () => {
  it.each([
    [0, 0, 0, 0],
    [1.2, 0.3, 1.5, 50],
    [2.5, 1, 3, 100],
  ])('today %p km plus recording %p km', (currentKm, recordingKm, progressKm, percent) => {
    const progress = questProgress({ ...defaultDailyQuest, currentKm }, recordingKm);
    expect(progress.progressKm).toBeCloseTo(progressKm);
    expect(progress.percent).toBeCloseTo(percent);
  });
});
