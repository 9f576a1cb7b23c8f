import type { PermissionAnswer } from '@/platform/location/types';

import type { Gallery } from './types';

class FakeGallery {
  permissionAnswer: PermissionAnswer = 'granted';
  /** The addresses of the pictures saved since the last reset, oldest first. */
  saved: string[] = [];
  /** Calls that reject with their error until the next reset. */
  failures = new Map<keyof Gallery, Error>();

  fail(call: keyof Gallery, error = new Error(`${call} failed`)): void {
    this.failures.set(call, error);
  }

  reset(): void {
    Object.assign(this, new FakeGallery());
  }
}

export const fakeGallery = new FakeGallery();

function throwIfFailing(call: keyof Gallery): void {
  const failure = fakeGallery.failures.get(call);
  if (failure) {
    throw failure;
  }
}

export const gallery: Gallery = {
  async requestWritePermission() {
    throwIfFailing('requestWritePermission');
    return fakeGallery.permissionAnswer;
  },
  async savePicture(uri) {
    throwIfFailing('savePicture');
    fakeGallery.saved.push(uri);
  },
};
