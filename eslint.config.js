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
  '@react-native-async-storage/async-storage',
  'react-native-maps',
  'react-native-view-shot',
  'leaflet',
];
const deviceApisOfReactNative = ['Alert', 'AppState', 'Linking', 'PermissionsAndroid', 'Share'];
const message = 'use the platform layer (src/platform) instead';
// The package's index brings every icon set and its font into the app; ours holds the glyphs used.
const iconsMessage = 'import MaterialCommunityIcons from @/shell/icons instead';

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
