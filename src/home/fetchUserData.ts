import type { Account } from '@/backend/account';
import { nickOrLocalPart } from '@/backend/account';
import { parseLeadingDecimal } from '@/backend/encodings';
import type { RunRecord, UserProfile } from '@/backend/records';
import type { DailyQuest } from '@/recording/activityModes';
import { isSetupManufacturer } from '@/recording/setupFlow';

import { toDisplayCapitals } from './dashboardFigures';

export type UserDataSources = {
  readProfile(uid: string): Promise<UserProfile | null>;
  /** The account's runs saved at or after `start`. */
  readRunsSince(uid: string, start: Date): Promise<RunRecord[]>;
  maker(): string | null;
  /** The account signed in at this moment. */
  signedInUid(): string | null;
  now(): Date;
  log(message: string, error: unknown): void;
};

/** What the focus step sets on the Home screen, each as soon as it is known. */
export type UserDataTarget = {
  setWeightKg(weightKg: number): void;
  /** Only ever called with true: the focus step never clears the flag. */
  markWarningSeen(): void;
  /** Whether this session knows the warning seen, e.g. the setup finished while reading. */
  hasSeenWarning(): boolean;
  setDisplayName(displayName: string): void;
  showSetupModal(): void;
  /** Today's kilometres go into the quest this updater is given. */
  updateQuest(update: (quest: DailyQuest) => DailyQuest): void;
};

function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The Home focus step: the profile's weight, name and setup flag, then today's kilometres,
 * both read together. A failure keeps whatever was already set, and so does an answer that
 * comes once another account has signed in: it is not that account's.
 */
export async function fetchUserData(
  account: Account | null,
  sources: UserDataSources,
  target: UserDataTarget,
): Promise<void> {
  if (!account?.uid) return;
  const start = localMidnight(sources.now());
  try {
    // Both reads start at once: neither needs the other's answer.
    const profileRead = sources.readProfile(account.uid);
    // Only today's runs are read; a run without `createdAt` never matches the query.
    const todaysRuns = sources.readRunsSince(account.uid, start);
    // Its failure is reported where it is awaited, or not at all when the profile's came first.
    todaysRuns.catch(() => {});
    const profile = await profileRead;
    const isStillSignedIn = () => sources.signedInUid() === account.uid;
    if (!isStillSignedIn()) return;
    if (profile) {
      const weightKg = profile.weight === '' ? null : parseLeadingDecimal(profile.weight);
      if (weightKg !== null) target.setWeightKg(weightKg);
      if (profile.hasSeenWarning) target.markWarningSeen();
      target.setDisplayName(nickOrLocalPart(profile.displayName, account.email, toDisplayCapitals));
    }
    const isSeen = profile?.hasSeenWarning || target.hasSeenWarning();
    if (!isSeen && isSetupManufacturer(sources.maker())) {
      target.showSetupModal();
    }
    const runs = await todaysRuns;
    if (!isStillSignedIn()) return;
    const todayKm = runs.reduce(
      (sum, run) => sum + (parseLeadingDecimal(run.distance ?? '') ?? 0),
      0,
    );
    target.updateQuest((quest) => ({
      ...quest,
      currentKm: todayKm,
      isCompleted: todayKm >= quest.targetKm,
    }));
  } catch (error) {
    sources.log('Veri çekme hatası: ', error);
  }
}
