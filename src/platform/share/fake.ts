import type { Share } from './types';

class FakeShare {
  fileShareAvailable = true;
  /** The files offered since the last reset, oldest first. */
  sharedFiles: { uri: string; dialogTitle: string }[] = [];
  /** The texts offered since the last reset, oldest first. */
  sharedTexts: string[] = [];
  /** Calls that reject with their error until the next reset. */
  failures = new Map<keyof Share, Error>();

  fail(call: keyof Share, error = new Error(`${call} failed`)): void {
    this.failures.set(call, error);
  }

  reset(): void {
    Object.assign(this, new FakeShare());
  }
}

export const fakeShare = new FakeShare();

function throwIfFailing(call: keyof Share): void {
  const failure = fakeShare.failures.get(call);
  if (failure) {
    throw failure;
  }
}

export const share: Share = {
  async isFileShareAvailable() {
    throwIfFailing('isFileShareAvailable');
    return fakeShare.fileShareAvailable;
  },
  async shareFile(uri, dialogTitle) {
    throwIfFailing('shareFile');
    fakeShare.sharedFiles.push({ uri, dialogTitle });
  },
  async shareText(message) {
    throwIfFailing('shareText');
    fakeShare.sharedTexts.push(message);
  },
};
