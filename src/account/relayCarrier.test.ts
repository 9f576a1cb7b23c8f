/*
 * Checks the relay badge in two halves: counting finished legs across lobbies, then turning such a
 * count into a level.
 */
import type { RelayLobby } from '@/backend/records';

import { badgeLevels } from './badgeLevels';
import { finishedLegCount } from './relayCarrier';
import { noRunCounts } from './runCounts';

/**
 * The cast lets a lobby carry nothing but its legs, the one field `finishedLegCount` reads.
 */
const lobby = (legs: [string, string, string][]) =>
  ({ legs: legs.map(([uid, targetKm, km]) => ({ uid, targetKm, km })) }) as RelayLobby;

describe('the Bayrak Taşıyıcı badge', () => {
  it('counts the legs the account ran to their end, in every lobby it runs in', () => {
    const lobbies = [
      lobby([
        ['me', '3.33', '3.33'],
        ['bora', '3.33', '3.33'],
      ]),
      // Still under way, or passed on unfinished: not yet a leg carried.
      lobby([['me', '2.00', '1.99']]),
      lobby([['me', '5.00', '5.00']]),
      lobby([]),
    ];
    expect(finishedLegCount(lobbies, 'me')).toBe(2);
    expect(finishedLegCount(lobbies, 'bora')).toBe(1);
  });

  // Counts on and beside the b13 thresholds 1, 5, 15, 30 and 60: 59 stays at level 4, and 200 goes
  // no higher than 5.
  it.each([
    [0, 0],
    [1, 1],
    [4, 1],
    [5, 2],
    [15, 3],
    [30, 4],
    [59, 4],
    [60, 5],
    [200, 5],
  ])('%d legs reach level %d', (count, level) => {
    const now = { coins: 0, squadMembers: 0, heldTurfs: 0, relayLegs: count };
    expect(badgeLevels(noRunCounts, now).b13).toBe(level);
  });
});
