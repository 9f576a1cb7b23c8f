import type { Capture } from './types';

class FakeCapture {
  /** The address every capture gives. */
  uri = 'file:///data/user/0/tarvo/cache/polaroid.png';
  /** When set, every capture rejects with it. */
  failure: Error | null = null;

  fail(error = new Error('captureToPng failed')): void {
    this.failure = error;
  }

  reset(): void {
    Object.assign(this, new FakeCapture());
  }
}

export const fakeCapture = new FakeCapture();

export const capture: Capture = {
  async captureToPng() {
    if (fakeCapture.failure) {
      throw fakeCapture.failure;
    }
    return fakeCapture.uri;
  },
};
