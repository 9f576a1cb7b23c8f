import { useLocalSearchParams } from 'expo-router';
import { useMemo } from 'react';

import type { ChallengeParams } from '@/recording/challenge/challengeParams';
import { readChallengeParams } from '@/recording/challenge/challengeParams';

/**
 * For the Home screen: the challenge of its own route, or null for an ordinary recording. The
 * same object while the route's challenge stays the same.
 */
export function useChallengeParams(): ChallengeParams | null {
  const challenge = readChallengeParams(useLocalSearchParams());
  const { turfId = '', turfName = '', turfKing = '', turfKm = '' } = challenge ?? {};
  const isChallenge = challenge !== null;
  return useMemo(
    () => (isChallenge ? { turfId, turfName, turfKing, turfKm } : null),
    [isChallenge, turfId, turfName, turfKing, turfKm],
  );
}
