import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';
import type { iconNames } from './iconNames';
import { iconFontFamily } from './iconNames';

/**
 * The community Material Design icons, by their names, drawn from the app's own cut of their
 * font: only the glyphs listed in iconNames.ts.
 */
export const MaterialCommunityIcons = createIconSet(
  glyphs as Record<(typeof iconNames)[number], number>,
  iconFontFamily,
  require('../../assets/fonts/app-icons.ttf'),
);
