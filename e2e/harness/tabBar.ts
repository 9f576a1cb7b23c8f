import type { Page } from 'playwright-core';

import { iconFontFamily } from '@/ui/iconNames';

/** The visible tabs, left to right. */
export const tabTitles = ['Koşu', 'Sosyal', 'Operasyonlar', 'Profil'];

/** The floating bar itself (the tab list sits inside it). */
export function tabBar(page: Page) {
  return page.getByRole('tablist').locator('xpath=..');
}

/** Each tab as drawn, left to right: its label and the icon glyph that is showing. */
export function readTabs(page: Page) {
  return page.getByRole('tab').evaluateAll(
    (tabs, glyphFamily) =>
      tabs.map((tab) => {
        const texts = Array.from(tab.querySelectorAll<HTMLElement>('[dir="auto"]'));
        const isGlyph = (text: HTMLElement) => getComputedStyle(text).fontFamily === glyphFamily;
        const label = texts.find((text) => !isGlyph(text));
        // The bar cross-fades two copies of each icon; the one at full opacity shows.
        const icon = texts.find(
          (text) => isGlyph(text) && getComputedStyle(text.parentElement!).opacity === '1',
        );
        const labelStyle = label && getComputedStyle(label);
        const iconStyle = icon && getComputedStyle(icon);
        return {
          title: label?.textContent,
          selected: tab.getAttribute('aria-selected'),
          label: labelStyle && [labelStyle.color, labelStyle.fontSize, labelStyle.fontWeight],
          icon: iconStyle && [iconStyle.color, iconStyle.fontSize],
        };
      }),
    iconFontFamily,
  );
}
