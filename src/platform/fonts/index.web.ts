import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';
import * as Font from 'expo-font';

import type { AppFonts } from './types';

// The phone's Roboto, in the one weight the labels use: browsers' fallback fonts are wider and
// cut "Operasyonlar" in a quarter of a 360-point tab bar. The family is named after the face,
// not "Roboto", which React Native Web's default font stack lists: every text would turn bold.
const ROBOTO_BOLD = 'Roboto_700Bold';

export const fonts: AppFonts = {
  tabLabelFamily: `${ROBOTO_BOLD}, sans-serif`,
  loadAppFonts: () => Font.loadAsync({ [ROBOTO_BOLD]: { uri: Roboto_700Bold, weight: 700 } }),
};
