import type { RefObject } from 'react';
import type { View } from 'react-native';

export type Capture = {
  /** Draws the view into a PNG picture at full quality and gives the picture's address. */
  captureToPng(ref: RefObject<View | null>): Promise<string>;
};
