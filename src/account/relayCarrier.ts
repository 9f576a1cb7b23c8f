import type { RelayLobby } from '@/backend/records';
import { finishedLegsOf } from '@/shared/relay';

/** The "Bayrak Taşıyıcı" badge: finished legs for levels 1 to 5. */
export const relayCarrierThresholds = [1, 5, 15, 30, 60] as const;

/** The legs the account ran to their end, over the lobbies it runs in. */
export function finishedLegCount(lobbies: readonly RelayLobby[], uid: string): number {
  return lobbies.reduce((sum, lobby) => sum + finishedLegsOf(lobby.legs, uid), 0);
}

/** The badge's level: the thresholds the count has reached. */
export function relayCarrierLevel(count: number): number {
  return relayCarrierThresholds.filter((threshold) => count >= threshold).length;
}
