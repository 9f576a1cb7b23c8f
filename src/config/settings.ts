import Constants from 'expo-constants';

import type { Settings } from './readSettings';

/** The settings this build was made with (see app.config.ts). */
export const settings: Settings = Constants.expoConfig?.extra?.settings;
