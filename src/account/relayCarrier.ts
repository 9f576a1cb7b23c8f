import type { RelayLobby } from '@/backend/records';
import { finishedLegsOf } from '@/shared/relay';

/** The legs the account ran to their end, over the lobbies it runs in. */
export function finishedLegCount(lobbies: readonly RelayLobby[], uid: string): number {
  return lobbies.reduce((sum, lobby) => sum + finishedLegsOf(lobby.legs, uid), 0);
}
