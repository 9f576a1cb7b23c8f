import type { Gallery } from '@/platform/gallery/types';
import type { Location, LocationSample } from '@/platform/location/types';
import type { MapHandle } from '@/platform/map/types';

const mountCamera = { pitch: 65, zoom: 18.5, durationMs: 1500 };

export type MountStepDeps = { location: Location; gallery: Gallery };

export type MountTarget = {
  isMounted(): boolean;
  /** Sets the screen's position and switches the own-location dot on. */
  showOwnPosition(sample: LocationSample): void;
  map(): MapHandle | null;
};

/**
 * Runs once when the Home screen mounts: the phone's position on the map with the camera
 * flown to it, then the gallery permission for the picture of a finished recording. Every
 * failure is silent.
 */
export async function runMountStep(
  { location, gallery }: MountStepDeps,
  target: MountTarget,
): Promise<void> {
  try {
    if ((await location.requestForegroundPermission()) !== 'granted') return;
    // Background location is asked at the first start, with its explanation.
    const sample = await location.getCurrentPosition('balanced');
    if (target.isMounted()) {
      target.showOwnPosition(sample);
      const { latitude, longitude } = sample.coords;
      target
        .map()
        ?.animateCamera(
          { center: { latitude, longitude }, pitch: mountCamera.pitch, zoom: mountCamera.zoom },
          mountCamera.durationMs,
        );
    }
  } catch {
    return;
  }
  try {
    await gallery.requestWritePermission();
  } catch {
    // Saving the picture will ask again.
  }
}
