import type { Links } from './types';

class FakeLinks {
  /** The addresses opened since the last reset, oldest first. */
  opened: string[] = [];
  /** When set, every address fails to open with it, as when no app handles it. */
  failure: Error | null = null;

  fail(error = new Error('openUrl failed')): void {
    this.failure = error;
  }

  reset(): void {
    Object.assign(this, new FakeLinks());
  }
}

export const fakeLinks = new FakeLinks();

export const links: Links = {
  async openUrl(url) {
    if (fakeLinks.failure) {
      throw fakeLinks.failure;
    }
    fakeLinks.opened.push(url);
  },
};
