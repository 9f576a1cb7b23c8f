import type { AppFonts } from './types';

// Android draws with Roboto, which the tab labels are measured for.
export const fonts: AppFonts = {
  tabLabelFamily: undefined,
  loadAppFonts: async () => {},
};
