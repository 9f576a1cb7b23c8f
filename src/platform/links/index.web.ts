import { openTarget } from './openTarget';
import type { Links } from './types';

export const links: Links = {
  async openUrl(url) {
    switch (openTarget(url)) {
      case 'newTab':
        window.open(url, '_blank', 'noopener');
        return;
      case 'mailProgram':
        // Opening mail in a new tab would leave an empty tab behind once the mail program starts.
        window.location.href = url;
        return;
      default:
        throw new Error(`The browser opens only web and mail addresses, not ${url}.`);
    }
  },
};
