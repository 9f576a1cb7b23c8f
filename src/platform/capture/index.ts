import { captureRef } from 'react-native-view-shot';

import type { Capture } from './types';

export const capture: Capture = {
  captureToPng(ref) {
    // A "file://" address of a temporary file in the app's cache.
    return captureRef(ref, { format: 'png', quality: 1, result: 'tmpfile' });
  },
};
