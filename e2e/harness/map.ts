import type { Locator } from 'playwright-core';

/** The player turns the mouse wheel over the map, a notch at a time, until `isEnough`. */
export async function zoomOutUntil(map: Locator, isEnough: () => Promise<boolean>) {
  const box = (await map.boundingBox())!;
  await map.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let notch = 0; !(await isEnough()); notch += 1) {
    if (notch === 8) throw new Error('The map never showed what was wanted');
    await map.page().mouse.wheel(0, 120);
    await waitForMapToRest(map);
  }
}

/**
 * Waits until the map has stopped moving: no transition runs and its panes and markers stand
 * still for a few frames (a camera flight moves them every frame, without Web Animations).
 */
export async function waitForMapToRest(map: Locator): Promise<void> {
  await map.evaluate(
    (container) =>
      new Promise<void>((resolve) => {
        const pose = () =>
          [
            container.querySelector('.leaflet-map-pane'),
            ...container.querySelectorAll('.leaflet-marker-icon'),
          ]
            .map((element) => (element as HTMLElement | null)?.style.transform ?? '')
            .join('|');
        let last = pose();
        let stillFrames = 0;
        const check = () => {
          const now = pose();
          const isStill = now === last && document.getAnimations().length === 0;
          stillFrames = isStill ? stillFrames + 1 : 0;
          last = now;
          if (stillFrames >= 10) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}
