import type { RelayLobby } from '@/backend/records';
import type { RelayBaton } from '@/recording/relay/baton';
import { batonOf, heldLobbyOf, nextRunnerOf, previousRunnerOf } from '@/recording/relay/baton';
import { unnamedRunner } from '@/recording/relay/runnerNames';
import { batonHolder } from '@/shared/relay';

/** A baton, told apart from the same lobby's other legs: each leg is handed over once. */
const legKey = (lobby: RelayLobby) => `${lobby.id}:${lobby.leg}`;

export type BatonSources = {
  /** The lobbies the account runs in. */
  readLobbies(uid: string): Promise<RelayLobby[]>;
  readNames(uids: readonly string[]): Promise<ReadonlyMap<string, string>>;
  /** The legs the account held at its last check on this device; null before the first. */
  readMemory(uid: string): Promise<string[] | null>;
  writeMemory(uid: string, legs: string[]): Promise<void>;
  log(message: string, error: unknown): void;
};

export type BatonCheck = {
  /** The baton Home's relay mode carries; null when the account holds none. */
  baton: RelayBaton | null;
  /** "🏁 Bayrak sende! …" when that baton came since the last check; null otherwise. */
  news: string | null;
};

function newsOf(lobby: RelayLobby, names: ReadonlyMap<string, string>): string {
  const previous = previousRunnerOf(lobby);
  if (previous === null) return '🏁 Bayrak sende! Yarış başladı.';
  const name = names.get(previous) ?? unnamedRunner;
  return `🏁 Bayrak sende! ${name} adlı koşucu ayağını bitirdi.`;
}

/**
 * The baton the account holds, and whether it is new: held now and not at the last check on
 * this device (a first check knows none). Of several, a new one comes first, then the one that
 * has waited longest. The legs held now are remembered for the next check. A failed read tells
 * nothing and remembers nothing; a failed write still tells, and the next check tells again.
 */
export async function checkBaton(uid: string, sources: BatonSources): Promise<BatonCheck | null> {
  let found: { lobby: RelayLobby | null; isNew: boolean; held: string[]; memory: string[] | null };
  let names: ReadonlyMap<string, string>;
  try {
    const [lobbies, memory] = await Promise.all([
      sources.readLobbies(uid),
      sources.readMemory(uid),
    ]);
    const heldLobbies = lobbies.filter((lobby) => batonHolder(lobby) === uid);
    const remembered = new Set(memory);
    const fresh = heldLobbyOf(
      heldLobbies.filter((lobby) => !remembered.has(legKey(lobby))),
      uid,
    );
    const lobby = fresh ?? heldLobbyOf(heldLobbies, uid);
    found = { lobby, isNew: fresh !== null, held: heldLobbies.map(legKey), memory };
    const runners = lobby ? [nextRunnerOf(lobby), previousRunnerOf(lobby)] : [];
    names = await sources.readNames(runners.filter((runner) => runner !== null));
  } catch (error) {
    sources.log('Bayrak kontrol edilemedi:', error);
    return null;
  }
  const { lobby, isNew, held, memory } = found;
  const isSame =
    memory !== null && memory.length === held.length && held.every((key) => memory.includes(key));
  if (!isSame) {
    await sources.writeMemory(uid, held).catch((error: unknown) => {
      sources.log('Bayrak hafızası kaydedilemedi:', error);
    });
  }
  return {
    baton: lobby && batonOf(lobby, names),
    news: lobby && isNew ? newsOf(lobby, names) : null,
  };
}
