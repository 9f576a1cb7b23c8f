import type { Share } from './types';

const pngType = 'image/png';

function canShareFiles(files: File[]): boolean {
  return (
    typeof navigator !== 'undefined' &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files })
  );
}

/** Opens the share sheet; closing it without choosing anything is no failure, as on a phone. */
async function openShareSheet(data: ShareData): Promise<void> {
  try {
    await navigator.share(data);
  } catch (error) {
    // The browser reports the dismissal as a DOMException named "AbortError".
    const dismissed =
      typeof error === 'object' && error !== null && 'name' in error && error.name === 'AbortError';
    if (!dismissed) {
      throw error;
    }
  }
}

export const share: Share = {
  async isFileShareAvailable() {
    return canShareFiles([new File([], 'tarvo.png', { type: pngType })]);
  },
  async shareFile(uri, dialogTitle) {
    // A capture in the browser is a data URI, not a file.
    const picture = await (await fetch(uri)).blob();
    const files = [new File([picture], 'tarvo.png', { type: pngType })];
    if (!canShareFiles(files)) {
      throw new Error('This browser cannot share pictures.');
    }
    await openShareSheet({ files, title: dialogTitle });
  },
  async shareText(message) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') {
      throw new Error('This browser has no share sheet.');
    }
    await openShareSheet({ text: message });
  },
};
