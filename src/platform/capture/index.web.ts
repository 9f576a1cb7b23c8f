import type { Capture } from './types';

export const capture: Capture = {
  async captureToPng(ref) {
    // Loaded with the first capture: no other screen needs html2canvas, a large script.
    const { captureRef } = await import('react-native-view-shot');
    // The web build draws through html2canvas and has no files: the picture comes back as a PNG
    // data URI (asking for "tmpfile" gives the same, with a warning).
    return captureRef(ref, { format: 'png', quality: 1, result: 'data-uri' });
  },
};
