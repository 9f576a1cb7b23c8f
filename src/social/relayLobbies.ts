import { colors } from '@/ui/theme';

/** A team relay announced on the relay page; a fixed example, not stored anywhere. */
export type RelayLobby = {
  id: string;
  name: string;
  targetKm: number;
  currentKm: number;
  players: number;
  maxPlayers: number;
  /** Where the card's gradient starts. */
  color: string;
};

export const relayLobbies: readonly RelayLobby[] = [
  {
    id: 'r1',
    name: 'İzmir Körfez Turu',
    targetKm: 50,
    currentKm: 32.5,
    players: 3,
    maxPlayers: 5,
    color: colors.brandBlue,
  },
  {
    id: 'r2',
    name: 'Gece Yürüyüşçüleri',
    targetKm: 20,
    currentKm: 5.2,
    players: 2,
    maxPlayers: 4,
    color: colors.violet,
  },
];

/** The covered share of the target, in percent of the bar's width. */
export function relayProgress({ currentKm, targetKm }: RelayLobby): number {
  return (currentKm / targetKm) * 100;
}
