import type { ImageSourcePropType } from 'react-native';

import type { BotPicture } from '@/recording/activityModes';

// Metro bundles pictures by require.
export const botAvatars: Record<BotPicture, ImageSourcePropType> = {
  calm: require('../../assets/images/ghost-calm.png'),
  brisk: require('../../assets/images/ghost-brisk.png'),
  street: require('../../assets/images/ghost-street.png'),
  elite: require('../../assets/images/ghost-elite.png'),
};
