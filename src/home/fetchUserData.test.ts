/*
 * Runs fetchUserData against in-memory sources and a target that records what it is given. `focus`
 * does one whole focus step and returns `seen`, which doubles as the screen's state: the setters
 * write to it, while the warning flag and the quest are also read back from it. The last case
 * builds its own sources, because it has to hold the profile's answer back.
 */
import type { RunRecord, UserProfile } from '@/backend/records';
import { defaultDailyQuest } from '@/recording/activityModes';
import type { DailyQuest } from '@/recording/activityModes';

import { aUserProfile } from '@testing/app/profiles';

import { fetchUserData } from './fetchUserData';
import type { UserDataSources } from './fetchUserData';

const account = { uid: 'u1', email: 'deneme@example.com', emailVerified: false };
/**
 * Built from local parts, month 5 being June, so the midnight expected below holds in any time
 * zone.
 */
const now = new Date(2026, 5, 10, 9, 30);

function aRun(distance: string | undefined, createdAt: Date | null): RunRecord {
  return { id: `r-${distance}`, distance, duration: 0, calories: 0, createdAt, earnedCoins: 0 };
}

/**
 * `signedInUid` is what the sources report during the whole step; a value other than the account's
 * uid stands for a change of account before the profile's answer is used.
 */
async function focus(
  profile: UserProfile | null,
  runs: RunRecord[] = [],
  maker = 'samsung',
  isSeenInSession = false,
  signedInUid: string | null = account.uid,
) {
  // The starting values are what a case sees when nothing was set, such as 75 kg for an empty
  // weight.
  const seen = {
    weightKg: 75,
    hasSeenWarning: isSeenInSession,
    displayName: '',
    modal: false,
    quest: defaultDailyQuest as DailyQuest,
    since: null as Date | null,
    logged: [] as string[],
  };
  const sources: UserDataSources = {
    readProfile: async () => profile,
    readRunsSince: async (_, start) => {
      seen.since = start;
      // Only a missing profile together with no runs fails the read; a profile without runs is a
      // day with 0 km.
      if (runs.length === 0 && profile === null) throw new Error('offline');
      return runs;
    },
    maker: () => maker,
    signedInUid: () => signedInUid,
    now: () => now,
    log: (message, error) => seen.logged.push(`${message}${String(error)}`),
  };
  await fetchUserData(account, sources, {
    setWeightKg: (weightKg) => (seen.weightKg = weightKg),
    markWarningSeen: () => (seen.hasSeenWarning = true),
    hasSeenWarning: () => seen.hasSeenWarning,
    setDisplayName: (name) => (seen.displayName = name),
    showSetupModal: () => (seen.modal = true),
    // Replaces the quest object, so `toBe(defaultDailyQuest)` proves that no update ran.
    updateQuest: (update) => (seen.quest = update(seen.quest)),
  });
  return seen;
}

describe('fetchUserData', () => {
  // '80 kg' is read up to its first non-number. An empty text is skipped and 'ağır' gives no
  // number, so both leave the 75 that was there.
  it.each([
    ['72.5', 72.5],
    ['80 kg', 80],
    ['', 75],
    ['ağır', 75],
  ])('weight %p gives %p kg', async (weight, expected) => {
    expect((await focus(aUserProfile('u1', { weight }), [aRun('1.00', now)]))?.weightKg).toBe(
      expected,
    );
  });

  // Without a nick the part of the email before the @ is shown in capitals; a nick stays as typed,
  // so 'Işıl' is not capitalised.
  it.each([
    [undefined, 'DENEME'],
    ['', 'DENEME'],
    ['Işıl', 'Işıl'],
  ])('displayName %p shows %p', async (displayName, expected) => {
    const seen = await focus(aUserProfile('u1', { displayName }), [aRun('1.00', now)]);
    expect(seen.displayName).toBe(expected);
  });

  it.each([
    ['a new profile on a samsung', aUserProfile('u1'), 'samsung', true],
    [
      'a set-up profile on a samsung',
      aUserProfile('u1', { hasSeenWarning: true }),
      'samsung',
      false,
    ],
    ['a new profile on a pixel', aUserProfile('u1'), 'Google', false],
  ])('%s: modal %p', async (_, profile, maker, modal) => {
    const seen = await focus(profile, [aRun('1.00', now)], maker);
    expect(seen.modal).toBe(modal);
    expect(seen.hasSeenWarning).toBe(profile.hasSeenWarning);
  });

  it('shows no modal when the setup was finished while the profile was being read', async () => {
    // The profile still says unseen while the session says seen; either one is enough to keep the
    // modal away.
    const seen = await focus(aUserProfile('u1'), [aRun('1.00', now)], 'samsung', true);
    expect(seen.modal).toBe(false);
  });

  it('sums the runs since local midnight', async () => {
    const seen = await focus(aUserProfile('u1'), [
      aRun('1.20', new Date(2026, 5, 10, 7)),
      aRun('2.00', new Date(2026, 5, 10, 8)),
      aRun(undefined, new Date(2026, 5, 10, 8)),
    ]);
    expect(seen.since).toEqual(new Date(2026, 5, 10));
    // 1.20 + 2.00 + 0 is 3.2 km: a run without a distance counts as 0 instead of turning the sum
    // into NaN.
    expect(seen.quest).toEqual({ ...defaultDailyQuest, currentKm: 3.2, isCompleted: true });
  });

  it.each([
    ['2.99', false],
    ['3.00', true],
  ])('counts the quest done when today’s %s km reach its 3 km: %s', async (km, isCompleted) => {
    const seen = await focus(aUserProfile('u1'), [aRun(km, new Date(2026, 5, 10, 7))]);
    expect(seen.quest.isCompleted).toBe(isCompleted);
  });

  it('on a failure logs it and keeps what it had set', async () => {
    const seen = await focus(null);
    // The failed runs are awaited only after the setup check, so the modal has already been shown
    // when the error arrives.
    expect(seen.modal).toBe(true);
    expect(seen.quest).toBe(defaultDailyQuest);
    expect(seen.logged).toEqual(['Veri çekme hatası: Error: offline']);
  });

  it.each([
    ['another account', 'u2'],
    ['nobody', null],
  ])('sets nothing it reads once %s is signed in', async (_, signedInUid) => {
    // Weight, name, a samsung and 3 km would each change something, so an unchanged `seen` shows
    // that the step stopped before using them.
    const profile = aUserProfile('u1', { weight: '90', displayName: 'Işıl' });
    const seen = await focus(profile, [aRun('3.00', now)], 'samsung', false, signedInUid);
    expect(seen).toMatchObject({ weightKg: 75, displayName: '', modal: false });
    expect(seen.quest).toBe(defaultDailyQuest);
  });

  it('asks for today’s runs without waiting for the profile', async () => {
    // A placeholder until readProfile is called; the promise's executor then swaps in the real
    // resolver at once.
    let answerProfile = (_: UserProfile | null) => {};
    const asked: string[] = [];
    const sources: UserDataSources = {
      readProfile: () => {
        asked.push('profile');
        return new Promise((resolve) => (answerProfile = resolve));
      },
      readRunsSince: async () => {
        asked.push('runs');
        return [aRun('2.50', now)];
      },
      maker: () => null,
      signedInUid: () => account.uid,
      now: () => now,
      log: () => {},
    };
    let quest = defaultDailyQuest as DailyQuest;
    const done = fetchUserData(account, sources, {
      setWeightKg: () => {},
      markWarningSeen: () => {},
      hasSeenWarning: () => false,
      setDisplayName: () => {},
      showSetupModal: () => {},
      updateQuest: (update) => (quest = update(quest)),
    });
    // Checked before the profile is answered: an async function runs up to its first await when
    // called, so both reads must have been asked by now.
    expect(asked).toEqual(['profile', 'runs']);
    answerProfile(aUserProfile('u1'));
    await done;
    expect(quest.currentKm).toBe(2.5);
  });
});
