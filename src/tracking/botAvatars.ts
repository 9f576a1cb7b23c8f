import type { ImageSourcePropType } from 'react-native';

import type { DashboardBot } from './activityModes';

// Metro bundles pictures by require.
export const botAvatars: Record<DashboardBot['avatar'], ImageSourcePropType> = {
  calm: require('../../assets/images/ghost-calm.png'),
  brisk: require('../../assets/images/ghost-brisk.png'),
  street: require('../../assets/images/ghost-street.png'),
  elite: require('../../assets/images/ghost-elite.png'),
};
