import type { Gallery } from './types';

// A browser has no gallery: the picture is downloaded instead, which needs no permission.
export const gallery: Gallery = {
  async requestWritePermission() {
    return 'granted';
  },
  async savePicture(uri) {
    const link = document.createElement('a');
    link.href = uri;
    link.download = `tarvo-${Date.now()}.png`;
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
};
