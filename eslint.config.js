const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

// Device capabilities are reached only through src/platform, so every screen and module
// works the same on Android, in the browser and against the test fakes.
const deviceModules = [
  'expo-location',
  'expo-task-manager',
  'expo-sensors',
  'expo-speech',
  'expo-keep-awake',
  'expo-device',
  'expo-intent-launcher',
  'expo-media-library',
  'expo-sharing',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-secure-store',
  'expo-linking',
  'expo-notifications',
  'expo-splash-screen',
  '@react-native-async-storage/async-storage',
  'react-native-device-info',
  '@react-native-community/netinfo',
  'react-native-maps',
  'react-native-view-shot',
  'leaflet',
];
const deviceApisOfReactNative = ['Alert', 'AppState', 'Linking', 'PermissionsAndroid', 'Share'];
const message = 'use the platform layer (src/platform) instead';
// The package's index brings every icon set and its font into the app; ours holds the glyphs used.
const iconsMessage = 'import MaterialCommunityIcons from @/ui/icons instead';

// One install serves the app and the local server, but neither ships the other's code: the
// server's database and mail stay out of the app bundle, and the server runs without the app's
// framework. What both need lives in src/config (settings) and src/shared (seed data, rules).
const serverOnlyModules = ['better-sqlite3', 'nodemailer'];
const serverMessage = 'server-only: the app reaches the server through the Firebase SDK';
const appModules = ['react', 'react-native', 'expo', 'firebase'];
const appModulePatterns = ['react-native-*', 'expo-*', '@expo/*', 'firebase/*', '@firebase/*'];
const appFolders = '^@/(?!(config|shared)/)';
const appMessage = 'an app module: the server imports from src only @/config and @/shared';

// The folders of src depend downwards only, so each can be read, tested and changed without the
// ones above it: routes → shell → features → recording → backend → platform → ui, geo, shared,
// config. Type imports leave nothing behind at run time and may cross where the checker needs
// them. Each entry: a folder, the folders it may not import, and why.
const layers = [
  ['app'],
  ['shell'],
  ['home', 'rivals', 'turfs', 'social', 'account'],
  ['recording'],
  ['backend'],
  ['platform'],
  ['ui', 'geo', 'shared', 'config'],
];
const features = layers[2];
const bottom = layers.at(-1);
const layerOf = (folder) => layers.findIndex((layer) => layer.includes(folder));
const above = (folder) => layers.slice(0, layerOf(folder)).flat();
const orderMessage = (folder) =>
  `${folder}/ sits below it (routes → shell → features → recording → backend → platform → ui, geo, shared, config): give what both need a home below, or hand it in from above`;
const folderRules = [
  ...layers.flat().map((folder) => [folder, above(folder), orderMessage(folder)]),
  ...features.map((feature) => [
    feature,
    features.filter((other) => other !== feature && !(feature === 'home' && other === 'rivals')),
    'features do not import each other (only home shows the rivals): what two share goes below them, in shared, ui or backend',
  ]),
  [
    'ui',
    bottom.filter((folder) => folder !== 'ui' && folder !== 'geo'),
    'the UI kit draws; it holds no rules or settings of its own',
  ],
  [
    'geo',
    bottom.filter((folder) => folder !== 'geo'),
    'geo is pure: every figure it needs comes from its caller',
  ],
  [
    'shared',
    ['ui', 'config'],
    'the rules in shared run in the server too, which has no UI kit or app settings',
  ],
  [
    'config',
    bottom.filter((folder) => folder !== 'config'),
    'the settings are read before anything else of the app exists',
  ],
];
const importsOf = (folders) => `^(@/|(\\.\\./)+)(${folders.join('|')})(/|$)`;
// Tests may use the shared test helpers; the app never ships them.
const testingMessage = 'test helpers (@testing/) are for tests only';

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'android/*', 'e2e/artifacts/*', '.expo/*'],
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // A call left unawaited (a backend write, a browser step) fails unseen: await it, or mark
    // a fire-and-forget call with `void` once its errors are handled inside.
    files: [
      'src/**/*.{ts,tsx}',
      'server/**/*.ts',
      'e2e/**/*.ts',
      'jest/**/*.{ts,tsx}',
      'testing/**/*.{ts,tsx}',
      'index.ts',
    ],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
    },
  },
  ...layers.flat().map((folder) => ({
    // index.ts, the entry, sits above the routes.
    files: [`src/${folder}/**/*.{ts,tsx}`, ...(folder === 'app' ? ['index.ts'] : [])],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: serverOnlyModules.map((name) => ({ name, message: serverMessage })),
          patterns: [
            { group: ['**/server/*'], message: serverMessage },
            { group: ['@testing/*'], message: testingMessage },
            ...folderRules
              .filter(([owner, forbidden]) => owner === folder && forbidden.length > 0)
              .map(([, forbidden, why]) => ({
                regex: importsOf(forbidden),
                message: why,
                allowTypeImports: true,
              })),
          ],
        },
      ],
    },
  })),

  {
    // The server's tests and its benchmark drive it through the SDK, as the app does.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/bench.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: appModules.map((name) => ({ name, message: appMessage })),
          patterns: [
            { group: appModulePatterns, message: appMessage },
            // Types leave nothing behind at run time: the policy checks its field lists
            // against the app's document types.
            { regex: appFolders, message: appMessage, allowTypeImports: true },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: appFolders, message: appMessage }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules.map((name) => ({ name, message })),
            { name: 'react-native', importNames: deviceApisOfReactNative, message },
            { name: '@expo/vector-icons', message: iconsMessage },
          ],
          patterns: [{ group: deviceModules.map((name) => `${name}/*`), message }],
        },
      ],
    },
  },
]);
