import { Linking } from 'react-native';

import type { Links } from './types';

export const links: Links = {
  openUrl(url) {
    // Rejects when no app on the phone handles the address.
    return Linking.openURL(url);
  },
};
