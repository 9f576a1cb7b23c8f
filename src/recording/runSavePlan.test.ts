/*
 * Checks what a save fixes at its first press: coins, quest progress and reward, the beaten bot
 * and the planned conquest. Each case changes a few members of one complete input, passes it to
 * planRunSave and reads the returned plan. No backend is involved, because the plan is plain data
 * and a conquest is only planned here, not decided.
 */
import { defaultDailyQuest } from './activityModes';
import { planRunSave } from './runSavePlan';
import type { RunSaveInput } from './runSavePlan';

/**
 * Overrides replace whole members, so a changed distance needs a complete recording object, which
 * the helper below builds.
 */
function anInput(overrides: Partial<RunSaveInput> = {}): RunSaveInput {
  return {
    runId: 'run1',
    uid: 'u1',
    recording: {
      distance: 2.37,
      steps: 3100,
      calories: 160,
      duration: 900,
      ghostDistance: 0,
      route: [],
    },
    startedAt: Date.parse('2026-03-04T19:30:00Z'),
    modeName: 'Koşu',
    selectedBot: null,
    quest: defaultDailyQuest,
    challenge: null,
    displayName: 'Ayşe',
    ...overrides,
  };
}

const recording = (distance: number, ghostDistance = 0) => ({
  ...anInput().recording,
  distance,
  ghostDistance,
});

describe('planRunSave', () => {
  // 11.99864 becomes 12.00 before its coins are counted, which gives 120 where the raw distance
  // would give 119. With 2.5 km done, 0.6 passes the quest's 3 km, while 0.4 ends at 2.9.
  it.each([
    ['2.37 km', 2.37, 0, 23, 0],
    ['0.05 km', 0.05, 0, 0, 0],
    ['11.99864 km, stored as 12.00', 11.99864, 0, 120, 30],
    ['0.6 km after 2.5 km today', 0.6, 2.5, 6, 30],
    ['0.4 km after 2.5 km today', 0.4, 2.5, 4, 0],
  ])('%s: coins of the distance, and the quest reward', (_, distance, doneKm, coins, reward) => {
    const plan = planRunSave(
      anInput({
        recording: recording(distance),
        quest: { ...defaultDailyQuest, currentKm: doneKm },
      }),
    );
    expect(plan.distanceCoins).toBe(coins);
    expect(plan.questReward).toBe(reward);
  });

  // Progress stops at the target: 2.5 + 0.6 is held as 3, not 3.1. A completed quest stays as it
  // is and pays nothing again.
  it.each([
    ['completes the quest', 2.5, false, 0.6, { currentKm: 3, isCompleted: true }, 30],
    [
      'completes the quest at exactly its target',
      2.5,
      false,
      0.5,
      { currentKm: 3, isCompleted: true },
      30,
    ],
    ['advances an open quest', 1, false, 0.5, { currentKm: 1.5, isCompleted: false }, 0],
    ['leaves a completed quest', 3, true, 2, { currentKm: 3, isCompleted: true }, 0],
  ])('%s', (_, currentKm, isCompleted, distance, quest, reward) => {
    const plan = planRunSave(
      anInput({
        recording: recording(distance),
        quest: { ...defaultDailyQuest, currentKm, isCompleted },
      }),
    );
    expect(plan.quest).toEqual({ ...defaultDailyQuest, ...quest });
    expect(plan.questReward).toBe(reward);
  });

  // A tie does not beat the bot; the distance must be strictly greater than the ghost's.
  it.each([
    ['no bot', null, 2, 1, 'Yok'],
    ['a bot at equal distance', { name: 'Sokak Koşucusu' }, 2, 2, 'Yok'],
    ['a bot behind', { name: 'Sokak Koşucusu' }, 2, 1.99, 'Sokak Koşucusu'],
  ])('stores defeatedBot with %s', (_, selectedBot, distance, ghostDistance, defeatedBot) => {
    const plan = planRunSave(
      anInput({ selectedBot, recording: recording(distance, ghostDistance) }),
    );
    expect(plan.run.defeatedBot).toBe(defeatedBot);
  });

  // Any distance would beat a turf of -1 km. The plan takes only the turf's id from here, so this
  // figure cannot decide a win.
  const challenge = { turfId: 't1', turfName: 'Kordon', turfKing: 'Ali', turfKm: '-1' };

  it.each([
    ['Ayşe', 'Ayşe'],
    ['', 'Koşucu'],
    [' \t', 'Koşucu'],
    ['ş'.repeat(70), 'ş'.repeat(60)],
  ])(
    'plans a challenge by display name "%s" to crown %s, whatever the link says',
    (displayName, king) => {
      const plan = planRunSave(anInput({ recording: recording(0.01), challenge, displayName }));
      expect(plan.conquest).toEqual({ turfId: 't1', king });
    },
  );

  it('plans no conquest for an ordinary recording', () => {
    expect(planRunSave(anInput()).conquest).toBeNull();
  });
});
