/*
 * Runs the mount step against the location and gallery fakes and a hand-made screen target. The
 * target collects the samples it is shown and exposes its camera mock, so each test can compare
 * what reached the screen with the fakes' state. Both fakes are shared by the tests and reset
 * before each one.
 */
import { fakeGallery, gallery } from '@/platform/gallery/fake';
import { fakeLocation, location } from '@/platform/location/fake';
import type { LocationSample } from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';

import { runMountStep } from './mountStep';

/**
 * The flag is fixed for the target's lifetime: passing false stands for a screen that was already
 * gone when the position arrived.
 */
function aMountTarget(isMounted = true) {
  const shown: LocationSample[] = [];
  const camera = jest.fn();
  const map: MapHandle = { animateCamera: camera, animateToRegion: jest.fn() };
  return {
    shown,
    camera,
    target: {
      isMounted: () => isMounted,
      showOwnPosition: (s: LocationSample) => shown.push(s),
      map: () => map,
    },
  };
}

const mount = (target: ReturnType<typeof aMountTarget>['target']) =>
  runMountStep({ location, gallery }, target);

beforeEach(() => {
  fakeLocation.reset();
  fakeGallery.reset();
});

describe('runMountStep', () => {
  it('shows the position, flies the camera to it, then asks for the gallery', async () => {
    const asksGallery = jest.spyOn(gallery, 'requestWritePermission');
    const { target, shown, camera } = aMountTarget();
    await mount(target);
    expect(shown).toEqual([fakeLocation.currentPosition]);
    // Asked at the first start instead, with its explanation.
    expect(fakeLocation.backgroundRequests).toBe(0);
    const { latitude, longitude } = fakeLocation.currentPosition.coords;
    expect(camera).toHaveBeenCalledWith(
      { center: { latitude, longitude }, pitch: 65, zoom: 18.5 },
      1500,
    );
    expect(asksGallery).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['location refused', () => (fakeLocation.foregroundAnswer = 'denied')],
    ['location failing', () => fakeLocation.fail('getCurrentPosition')],
    ['the gallery failing', () => fakeGallery.fail('requestWritePermission')],
  ])('ends silently with %s', async (_, breakIt) => {
    breakIt();
    const { target, shown } = aMountTarget();
    await expect(mount(target)).resolves.toBeUndefined();
    // The size doubles as the expected number of samples. Both location cases stop before anything
    // is shown, giving 0 and 0; the gallery fails only after the position was shown, giving 1 and
    // 1.
    expect(shown.length).toBe(fakeGallery.failures.size);
  });

  it('shows nothing once the screen is gone', async () => {
    const { target, shown, camera } = aMountTarget(false);
    await mount(target);
    expect(shown).toEqual([]);
    expect(camera).not.toHaveBeenCalled();
  });
});
