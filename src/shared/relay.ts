import { distanceHundredths, hundredthsOfDistanceText } from './coins';
import { countCodePoints, MAX_NAME_CODE_POINTS } from './nameLength';

/*
 * The arithmetic of a relay lobby, the same in the app, its save and both backends' policies
 * (firestore.rules states each rule as a function of its own). Every figure is a two-decimal
 * text, added and compared in whole hundredths of a km, never as floating-point sums: the
 * legs of a lobby add up to its target exactly, and a leg ends at the same hundredth on the
 * phone that speaks it, in the save that fills it and in the rules that judge it.
 */

export type RelayStatus = 'open' | 'running' | 'finished' | 'closed';

/** One runner's part of the distance, in leg order. */
export type RelayLeg = {
  uid: string;
  /** Two-decimal text, km. */
  targetKm: string;
  /** What the runner has covered of it so far, two-decimal text. */
  km: string;
};

/** What a started lobby's runs and skips move. */
export type RelayProgress = {
  status: RelayStatus;
  legs: readonly RelayLeg[];
  /** The index of the leg being run. */
  leg: number;
  /** The sum of the legs' `km`, two-decimal text. */
  currentKm: string;
};

export const MIN_RELAY_KM = 3;
export const MAX_RELAY_KM = 200;
export const MIN_RELAY_PLAYERS = 2;
export const MAX_RELAY_PLAYERS = 8;
/** A lobby's name, in code points, as a nick's. */
export const MAX_RELAY_NAME_CODE_POINTS = MAX_NAME_CODE_POINTS;
/** How long a leg may go without a run before the other members may pass the baton on. */
export const RELAY_SKIP_AFTER_HOURS = 72;
export const RELAY_SKIP_AFTER_MS = RELAY_SKIP_AFTER_HOURS * 60 * 60 * 1000;

/** A stored figure in hundredths; null for anything but a two-decimal text. */
export function hundredthsOf(text: unknown): number | null {
  return typeof text === 'string' ? hundredthsOfDistanceText(text) : null;
}

/** Whole hundredths as the two-decimal text stored: 334 is "3.34", 5 is "0.05". */
export function hundredthsText(hundredths: number): string {
  const whole = Math.floor(hundredths / 100);
  const rest = hundredths % 100;
  return `${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

/**
 * The distance of a recording as its run stores it, in hundredths: what a leg is credited, and
 * what the phone compares before it speaks the handoff.
 */
export const runHundredthsOf = distanceHundredths;

/** A lobby's name: not blank, at most 60 code points. */
export function isRelayName(name: string): boolean {
  return name.trim() !== '' && countCodePoints(name) <= MAX_RELAY_NAME_CODE_POINTS;
}

/** A lobby's target in hundredths, 3 to 200 km. */
export function isRelayTarget(hundredths: number): boolean {
  return (
    Number.isInteger(hundredths) &&
    hundredths >= MIN_RELAY_KM * 100 &&
    hundredths <= MAX_RELAY_KM * 100
  );
}

export function isRelayPlayerCount(count: number): boolean {
  return Number.isInteger(count) && count >= MIN_RELAY_PLAYERS && count <= MAX_RELAY_PLAYERS;
}

/**
 * The target split over `count` legs in whole hundredths, each the even share rounded down and
 * the last one taking the rest: 10 km for 3 is 3.33, 3.33 and 3.34.
 */
export function splitTarget(targetHundredths: number, count: number): number[] {
  const share = Math.floor(targetHundredths / count);
  return Array.from({ length: count }, (_, index) =>
    index === count - 1 ? targetHundredths - share * (count - 1) : share,
  );
}

/** Only the creator starts a lobby, once, and only with a second runner in it. */
export function mayStartRelay(
  lobby: { status: RelayStatus; createdBy: string; members: readonly string[] },
  uid: string,
): boolean {
  return (
    lobby.status === 'open' && lobby.createdBy === uid && lobby.members.length >= MIN_RELAY_PLAYERS
  );
}

/** The legs of a lobby started by `members`, in their order: one each, nothing run yet. */
export function startedLegs(members: readonly string[], targetKm: string): RelayLeg[] {
  const targets = splitTarget(hundredthsOf(targetKm) ?? 0, members.length);
  return members.map((uid, index) => ({
    uid,
    targetKm: hundredthsText(targets[index]),
    km: '0.00',
  }));
}

/** What a leg still needs, in hundredths: never below 0, also for a figure stored otherwise. */
export function legNeed(leg: RelayLeg): number {
  return Math.max(0, (hundredthsOf(leg.targetKm) ?? 0) - (hundredthsOf(leg.km) ?? 0));
}

/** The part of a run's distance a leg takes: up to what it still needs, the rest for nobody. */
export function legCredit(runHundredths: number, need: number): number {
  return Math.max(0, Math.min(runHundredths, need));
}

/** The runner of the leg being run, while the lobby runs; null otherwise. */
export function batonHolder(progress: Pick<RelayProgress, 'status' | 'legs' | 'leg'>) {
  return progress.status === 'running' ? (progress.legs[progress.leg]?.uid ?? null) : null;
}

/** A run of the leg's runner: its distance filled into the leg, the baton moved on once done. */
export type CreditedRun = {
  progress: RelayProgress;
  /** Hundredths the leg took. */
  credit: number;
  /** The leg reached its target: a new leg starts (`legSince` again), or the lobby finished. */
  isLegDone: boolean;
};

/** What a run of `runHundredths` does to a running lobby's leg. */
export function creditRun(progress: RelayProgress, runHundredths: number): CreditedRun {
  const current = progress.legs[progress.leg];
  const credit = legCredit(runHundredths, legNeed(current));
  const isLegDone = credit === legNeed(current);
  const legs = progress.legs.map((leg, index) =>
    index === progress.leg
      ? { ...leg, km: hundredthsText((hundredthsOf(leg.km) ?? 0) + credit) }
      : leg,
  );
  const isLast = progress.leg === progress.legs.length - 1;
  return {
    progress: {
      status: isLegDone && isLast ? 'finished' : progress.status,
      legs,
      leg: isLegDone && !isLast ? progress.leg + 1 : progress.leg,
      currentKm: hundredthsText((hundredthsOf(progress.currentKm) ?? 0) + credit),
    },
    credit,
    isLegDone,
  };
}

/**
 * Whether the baton may be passed on without the holder: the lobby runs, its leg has had no
 * run for 72 hours, and a runner comes after it (the last leg has nobody to pass to).
 */
export function maySkipLeg(
  progress: Pick<RelayProgress, 'status' | 'legs' | 'leg'>,
  legSinceMs: number,
  nowMs: number,
): boolean {
  return (
    progress.status === 'running' &&
    progress.leg < progress.legs.length - 1 &&
    nowMs - legSinceMs >= RELAY_SKIP_AFTER_MS
  );
}

/** "SIRAYI GEÇ": the next runner takes the baton, and what the skipped leg lacked is his too. */
export function skipLeg(progress: RelayProgress): RelayProgress {
  const lacked = legNeed(progress.legs[progress.leg]);
  const next = progress.leg + 1;
  return {
    ...progress,
    legs: progress.legs.map((leg, index) =>
      index === next
        ? { ...leg, targetKm: hundredthsText((hundredthsOf(leg.targetKm) ?? 0) + lacked) }
        : leg,
    ),
    leg: next,
  };
}

/** The legs `uid` ran to their end: what the "Bayrak Taşıyıcı" badge counts. */
export function finishedLegsOf(legs: readonly RelayLeg[], uid: string): number {
  return legs.filter((leg) => leg.uid === uid && legNeed(leg) === 0).length;
}
