import { useLocalSearchParams } from 'expo-router';

import { readRelayParam } from '@/recording/relay/relayRoute';

/** The moment of the last push that opened Home in the relay mode; null for none. */
export function useRelayPush(): string | null {
  return readRelayParam(useLocalSearchParams());
}
