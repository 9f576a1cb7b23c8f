// The browser journeys: `npx jest -c e2e/jest.config.js` (one file: add its path). The global
// setup exports the web build once and serves it; each journey file drives it in its own
// Chromium.
module.exports = {
  rootDir: '..',
  displayName: 'journeys',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1', '^@testing/(.*)$': '<rootDir>/testing/$1' },
  // Node runs modern JavaScript as it is: only types and modules are rewritten, so functions
  // handed to the page (evaluate, init scripts) arrive unchanged. The app's preset would wrap
  // async functions in helpers that exist only in the test process.
  transform: {
    '\\.[mc]?[jt]sx?$': [
      'babel-jest',
      {
        configFile: false,
        babelrc: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  globalSetup: '<rootDir>/e2e/harness/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/harness/globalTeardown.ts',
  // Each worker has a backend port of its own, and its own static server hands it the build
  // with that port in it (harness/globalSetup.ts), so files run side by side.
  maxWorkers: 4,
  // A journey moves the page's clock on rather than waiting for it (harness/journey.ts); a
  // minute leaves room for a loaded machine.
  testTimeout: 60_000,
};
