import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import type * as SettingsModule from './src/backend/readSettings';

// Expo compiles this file alone; the settings module it shares with the app and the local
// server is TypeScript too, so a TypeScript loader must be in place before it is required.
register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const settingsModule: typeof SettingsModule = require('./src/backend/readSettings');

const settings = settingsModule.readSettings(process.env);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarvo',
  slug: 'tarvo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  scheme: 'tarvo',
  userInterfaceStyle: 'light',
  android: {
    package: settings.applicationId,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#0984e3' },
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/icon.png' },
  plugins: [
    'expo-router',
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission:
          'Tarvo, ekran kapalıyken de rotanı kaydedebilmek için konumunu kullanır.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    'expo-secure-store',
    [
      'expo-media-library',
      {
        savePhotosPermission: 'Tarvo, koşu kartını galerine kaydeder.',
        isAccessMediaLocationEnabled: false,
        granularPermissions: ['photo'],
      },
    ],
    [
      'expo-image-picker',
      { photosPermission: 'Tarvo, profil fotoğrafını seçmek için galerine erişir.' },
    ],
  ],
  experiments: { typedRoutes: false, tsconfigPaths: true },
  extra: { settings },
});
