import { captureRef } from 'react-native-view-shot';

import type { Capture } from './types';

export const capture: Capture = {
  captureToPng(ref) {
    // The web build draws through html2canvas and has no files: the picture comes back as a PNG
    // data URI (asking for "tmpfile" gives the same, with a warning).
    return captureRef(ref, { format: 'png', quality: 1, result: 'data-uri' });
  },
};
