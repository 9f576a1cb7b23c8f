import { useLocalSearchParams } from 'expo-router';

import type { ChallengeParams } from './challengeParams';
import { readChallengeParams } from './challengeParams';

/** For the Home screen: the challenge of its own route, or null for an ordinary recording. */
export function useChallengeParams(): ChallengeParams | null {
  return readChallengeParams(useLocalSearchParams());
}
