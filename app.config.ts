import type { ConfigContext, ExpoConfig } from 'expo/config';
import { register } from 'tsx/cjs/api';

import type * as ReleaseChecksModule from './plugins/androidReleaseChecks';
import type * as AndroidReleaseModule from './src/backend/androidRelease';
import type * as SettingsModule from './src/config/readSettings';

// Expo compiles this file alone; the settings module it shares with the app and the local
// server is TypeScript too, so a TypeScript loader must be in place before it is required.
register();
/* eslint-disable @typescript-eslint/no-require-imports */
const settingsModule: typeof SettingsModule = require('./src/config/readSettings');
const androidRelease: typeof AndroidReleaseModule = require('./src/backend/androidRelease');
const releaseChecks: typeof ReleaseChecksModule = require('./plugins/androidReleaseChecks');
/* eslint-enable @typescript-eslint/no-require-imports */

const settings = settingsModule.readSettings(process.env);

// Checked here, where every build starts, so a release that could not work is never built.
// The reason alone, in one line: a thrown error would bury it under the config loader's stack.
const refusal = androidRelease.androidReleaseRefusal(process.env, settings);
if (refusal !== null) {
  console.error(refusal);
  process.exit(1);
}

const brandBlue = '#0984e3';

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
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
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: brandBlue },
    // Without it the map view throws when it is created; the map module shows a placeholder.
    config: { googleMaps: { apiKey: settings.googleMapsApiKey } },
    permissions: [
      // Android 13+ hides the location service's notification without it.
      'android.permission.POST_NOTIFICATIONS',
      // expo-task-manager keeps each location delivery as a job that survives a reboot, which
      // Android allows only with it; declared here, not left to whichever library brings it.
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // Declared by libraries or the template for features the app does not use. The gallery
    // save is write-only and the avatar comes from the system photo picker, so neither needs
    // to read the media library.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.CAMERA',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    ],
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
        // A notification's small icon must be a silhouette: the launcher icon shows as a square.
        androidForegroundServiceIcon: './assets/images/notification-icon.png',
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
    // The launch window Android draws before JavaScript runs; from Android 12 on it is always
    // a centred icon on a colour, so the brand colour and the wordmark lead into the splash.
    [
      'expo-splash-screen',
      { backgroundColor: brandBlue, image: './assets/images/splash-logo.png', imageWidth: 200 },
    ],
    'expo-system-ui',
    // The notification of a recording the phone cut off: the same silhouette and colour as the
    // location service's.
    ['expo-notifications', { icon: './assets/images/notification-icon.png', color: brandBlue }],
  ],
  experiments: { typedRoutes: false, tsconfigPaths: true },
  extra: { settings },
});

// Gradle checks a release too: a plain Gradle release sets neither variable the check above reads.
export default ({ config }: ConfigContext): ExpoConfig =>
  releaseChecks.withAndroidReleaseChecks(appConfig(config));
