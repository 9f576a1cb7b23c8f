import type { ComponentProps } from 'react';

import type { MaterialCommunityIcons } from './icons';

/** A glyph of the app's icon font, by its name in the community Material Design set. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
