import type { PhotoPicker } from './types';

class FakePhotoPicker {
  /** What every pick gives: a picture's Base64 text, or null as when cancelled. */
  result: string | null = '/9j/4AAQSkZJRgABAQAAAQABAAD/2w==';
  /** When set, every pick rejects with it. */
  failure: Error | null = null;

  fail(error = new Error('pickSquareAvatar failed')): void {
    this.failure = error;
  }

  reset(): void {
    Object.assign(this, new FakePhotoPicker());
  }
}

export const fakePhotoPicker = new FakePhotoPicker();

export const photoPicker: PhotoPicker = {
  async pickSquareAvatar() {
    if (fakePhotoPicker.failure) {
      throw fakePhotoPicker.failure;
    }
    return fakePhotoPicker.result;
  },
};
