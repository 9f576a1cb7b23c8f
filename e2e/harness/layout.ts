import type { Locator, Page } from 'playwright-core';

/** Where an element is drawn on the page; fails when it is not drawn. */
export async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not drawn');
  return found;
}

/** How many lines a text takes: its height over that of one line in its own font. */
export function linesOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const style = getComputedStyle(element);
    const probe = document.createElement('span');
    probe.textContent = 'Ag';
    probe.style.font = style.font;
    probe.style.lineHeight = style.lineHeight;
    probe.style.display = 'block';
    document.body.append(probe);
    const lineHeight = probe.getBoundingClientRect().height;
    probe.remove();
    return Math.round(element.getBoundingClientRect().height / lineHeight);
  });
}

/** Waits until no sheet or dialog is sliding, so a picture shows where things settle. */
export async function untilAnimationsEnd(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}
