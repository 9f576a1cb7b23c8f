/*
 * Checks with fake timers that captureAndShare gives up on an undrawn map exactly when the wait
 * ends, and still shares the picture.
 */
import { captureAndShare, mapDrawingWaitMs } from './captureAndShare';

afterEach(() => jest.useRealTimers());

describe('captureAndShare', () => {
  it('takes the picture of a map that never draws (offline) once the wait is over, not before', async () => {
    jest.useFakeTimers();
    const shared: string[] = [];
    const sharing = captureAndShare({
      mapDrawn: new Promise(() => undefined),
      captureCard: async () => 'file:///card.png',
      gallery: { savePicture: async () => undefined },
      share: {
        isFileShareAvailable: async () => true,
        shareFile: async (uri) => void shared.push(uri),
      },
      alerts: { alert: () => undefined },
    });
    // The async form also runs promise callbacks, so a share that came too early would already be
    // in the list at 2999 ms.
    await jest.advanceTimersByTimeAsync(mapDrawingWaitMs - 1);
    expect(shared).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await sharing;
    expect(shared).toEqual(['file:///card.png']);
  });
});
