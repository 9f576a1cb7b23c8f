import type { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

/** A glyph of the app's icon font, by its name in the community Material Design set. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
