import type { Turf } from '@/backend/records';
import { challengeParamsOf } from '@/recording/challenge/challengeParams';
import type { ChallengeParams } from '@/recording/challenge/challengeParams';
import { MAX_CROWNS } from '@/shared/crownMemory';

/** What one check learns from the account's crown memory and the turfs it holds now. */
export type CrownsDiff = {
  /** Remembered but no longer held, in the memory's order. */
  lostIds: string[];
  /** What to remember from now on: the turfs held now. */
  memory: string[];
  /** Whether the stored memory differs from it. */
  needsWrite: boolean;
};

/**
 * `memory`: the ids remembered at the last check, null when there was none (a new account, or
 * one from before crowns were remembered): then nothing counts as lost. Gained turfs join the
 * memory without a word.
 */
export function crownsDiff(
  memory: readonly string[] | null,
  heldIds: readonly string[],
): CrownsDiff {
  const held = new Set(heldIds);
  const lostIds = (memory ?? []).filter((id) => !held.has(id));
  const next = heldIds.slice(0, MAX_CROWNS);
  const remembered = new Set(memory);
  const needsWrite =
    memory === null || remembered.size !== next.length || next.some((id) => !remembered.has(id));
  return { lostIds, memory: next, needsWrite };
}

/** News of lost crowns: the banner's text, and the challenge its "RÖVANŞ" starts. */
export type Dethroned = { text: string; rematch: ChallengeParams };

/** The news of the turfs lost since the last check, named when it is one; null for none. */
export function dethronedNews(lost: readonly Turf[]): Dethroned | null {
  const [first] = lost;
  if (!first) return null;
  const text =
    lost.length === 1
      ? `👑 ${first.name} bölgeni ${first.king} aldı!`
      : `👑 ${lost.length} bölgeni kaybettin!`;
  return { text, rematch: challengeParamsOf(first) };
}

export type CrownsSources = {
  /** The ids remembered on the account's own users document; null when none are. */
  readMemory(uid: string): Promise<string[] | null>;
  /** The turfs whose king is the account now. */
  readHeldTurfs(uid: string): Promise<Turf[]>;
  readTurf(turfId: string): Promise<Turf | null>;
  writeMemory(uid: string, crowns: string[]): Promise<void>;
  log(message: string, error: unknown): void;
};

async function lostSinceLastCheck(uid: string, sources: CrownsSources) {
  const [memory, held] = await Promise.all([sources.readMemory(uid), sources.readHeldTurfs(uid)]);
  const diff = crownsDiff(
    memory,
    held.map(({ id }) => id),
  );
  const read = await Promise.all(diff.lostIds.map((id) => sources.readTurf(id)));
  // A turf that is gone was taken by nobody; one held again was won back meanwhile.
  const lost = read.filter((turf): turf is Turf => turf !== null && turf.kingId !== uid);
  return { diff, news: dethronedNews(lost) };
}

/**
 * Compares the account's crown memory with the turfs it holds, then remembers those. Returns
 * the news of the turfs lost meanwhile, each read again for its new king, or null. A failed read
 * tells nothing and remembers nothing, so the next check still finds the loss; a failed write
 * still tells, and the next check tells again.
 */
export async function checkCrowns(uid: string, sources: CrownsSources): Promise<Dethroned | null> {
  let found: Awaited<ReturnType<typeof lostSinceLastCheck>>;
  try {
    found = await lostSinceLastCheck(uid, sources);
  } catch (error) {
    sources.log('Bölgeler kontrol edilemedi:', error);
    return null;
  }
  if (found.diff.needsWrite) {
    await sources.writeMemory(uid, found.diff.memory).catch((error: unknown) => {
      sources.log('Bölge hafızası kaydedilemedi:', error);
    });
  }
  return found.news;
}
