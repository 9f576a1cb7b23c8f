// Date texts are checked against the Turkish clock, whatever the machine's zone.
process.env.TZ = 'Europe/Istanbul';

const alias = { '^@/(.*)$': '<rootDir>/src/$1', '^@testing/(.*)$': '<rootDir>/testing/$1' };

module.exports = {
  // A cold run transforms React Native on first use, which can take a test past Jest's 5 s.
  testTimeout: 30_000,
  projects: [
    {
      // Pure logic and the local server: plain Node, no React Native.
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/testing/**/*.test.ts',
        '<rootDir>/*.test.ts',
      ],
      moduleNameMapper: alias,
      setupFilesAfterEnv: ['<rootDir>/jest/setupNode.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // Screens and platform-backed modules, rendered with the platform fakes installed.
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: alias,
      setupFiles: ['<rootDir>/jest/definePerformanceTiming.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/setupApp.ts'],
      // @firebase/util imports a .mjs file, which jest-expo's transform does not cover.
      transform: { '\\.mjs$': 'babel-jest' },
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|react-native-svg|firebase|@firebase/.*|leaflet|standard-navigation))',
      ],
    },
  ],
};
