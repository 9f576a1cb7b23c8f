/**
 * The deployment settings of one build, read from the environment. The app config calls
 * this at build time, the local server at start; both get the same defaults.
 */
export type FirebaseConfig = {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
};

export type Settings = {
  firebase: FirebaseConfig;
  /** Used exactly when `firebase.projectId` is empty. */
  localBackendUrl: string;
  adminEmail: string;
  supportEmail: string;
  termsUrl: string;
  apkDownloadUrl: string;
  applicationId: string;
  /** Empty: the web map shows its style's base colour, no tiles. */
  mapTileUrl: string;
  /** The Android map's key; empty: the Android map shows a placeholder. */
  googleMapsApiKey: string;
};

type Env = Record<string, string | undefined>;

/** The project id the app and the local backend server use when no Firebase project is set. */
export const LOCAL_PROJECT_ID = 'tarvo-local';

const defaults = {
  EXPO_PUBLIC_LOCAL_BACKEND_URL: 'http://127.0.0.1:8787',
  EXPO_PUBLIC_ADMIN_EMAIL: 'admin@tarvo.example',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'destek@tarvo.example',
  EXPO_PUBLIC_TERMS_URL: 'https://tarvo.example/kosullar',
  EXPO_PUBLIC_APK_DOWNLOAD_URL: 'https://tarvo.example/indir/tarvo.apk',
  EXPO_PUBLIC_APPLICATION_ID: 'com.tarvo.app',
} as const;

function read(env: Env, name: string, fallback = ''): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

export function readSettings(env: Env): Settings {
  return {
    firebase: {
      apiKey: read(env, 'EXPO_PUBLIC_FIREBASE_API_KEY'),
      authDomain: read(env, 'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
      projectId: read(env, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
      storageBucket: read(env, 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: read(env, 'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
      appId: read(env, 'EXPO_PUBLIC_FIREBASE_APP_ID'),
    },
    localBackendUrl: read(
      env,
      'EXPO_PUBLIC_LOCAL_BACKEND_URL',
      defaults.EXPO_PUBLIC_LOCAL_BACKEND_URL,
    ).replace(/\/+$/, ''),
    adminEmail: read(env, 'EXPO_PUBLIC_ADMIN_EMAIL', defaults.EXPO_PUBLIC_ADMIN_EMAIL),
    supportEmail: read(env, 'EXPO_PUBLIC_SUPPORT_EMAIL', defaults.EXPO_PUBLIC_SUPPORT_EMAIL),
    termsUrl: read(env, 'EXPO_PUBLIC_TERMS_URL', defaults.EXPO_PUBLIC_TERMS_URL),
    apkDownloadUrl: read(
      env,
      'EXPO_PUBLIC_APK_DOWNLOAD_URL',
      defaults.EXPO_PUBLIC_APK_DOWNLOAD_URL,
    ),
    applicationId: read(env, 'EXPO_PUBLIC_APPLICATION_ID', defaults.EXPO_PUBLIC_APPLICATION_ID),
    mapTileUrl: read(env, 'EXPO_PUBLIC_MAP_TILE_URL'),
    googleMapsApiKey: read(env, 'EXPO_PUBLIC_GOOGLE_MAPS_API_KEY'),
  };
}

/** Without a Firebase project the app talks to the local backend server. */
export function usesLocalBackend(settings: Settings): boolean {
  return settings.firebase.projectId === '';
}
