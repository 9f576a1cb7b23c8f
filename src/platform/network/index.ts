import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import type { Network } from './types';

// Unknown (not checked yet) counts as online: only a known loss is offline.
const isOnline = (state: NetInfoState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

export const network: Network = {
  onReconnect(listener) {
    // The first report is the state at subscription, not a change.
    let wasOnline: boolean | null = null;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const online = isOnline(state);
      if (wasOnline === false && online) listener();
      wasOnline = online;
    });
    return { remove: unsubscribe };
  },
};
