import type { RelayLobby } from '@/backend/records';
import { batonHolder } from '@/shared/relay';

import { unnamedRunner } from './runnerNames';

/**
 * What a recording in the relay mode keeps of the baton it carries: the lobby and its leg, the
 * leg's figures as they stood when Home read them, and who takes the baton after it. Stored
 * with the recording, so that the handoff is spoken with the screen off and after a restart.
 */
export type RelayBaton = {
  relayId: string;
  /** The index of the leg. */
  leg: number;
  /** Two-decimal text. */
  legTargetKm: string;
  /** What was run of the leg before this recording, two-decimal text. */
  legKm: string;
  /** The name of the runner after this leg; null on the last leg. */
  nextRunner: string | null;
};

/**
 * The running lobby whose baton `uid` holds, or null. Of several, the leg that has waited
 * longest: it is the one the others may soon pass on.
 */
export function heldLobbyOf(lobbies: readonly RelayLobby[], uid: string): RelayLobby | null {
  const held = lobbies.filter((lobby) => batonHolder(lobby) === uid);
  const since = (lobby: RelayLobby) => lobby.legSince?.getTime() ?? Infinity;
  return held.reduce<RelayLobby | null>(
    (oldest, lobby) => (oldest === null || since(lobby) < since(oldest) ? lobby : oldest),
    null,
  );
}

/** The uid of the runner after the held leg; null on the last leg. */
export function nextRunnerOf(lobby: RelayLobby): string | null {
  return lobby.legs[lobby.leg + 1]?.uid ?? null;
}

/** The uid of the runner before the held leg; null on the first. */
export function previousRunnerOf(lobby: RelayLobby): string | null {
  return lobby.leg > 0 ? (lobby.legs[lobby.leg - 1]?.uid ?? null) : null;
}

/** The baton of the held leg, the next runner named by `names`. */
export function batonOf(lobby: RelayLobby, names: ReadonlyMap<string, string>): RelayBaton {
  const leg = lobby.legs[lobby.leg];
  const next = nextRunnerOf(lobby);
  return {
    relayId: lobby.id,
    leg: lobby.leg,
    legTargetKm: leg.targetKm,
    legKm: leg.km,
    nextRunner: next === null ? null : (names.get(next) ?? unnamedRunner),
  };
}
