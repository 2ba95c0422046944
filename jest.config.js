// The unit and component tests: the Android app's under its preset, the browser's files under
// the web one. The shop's files are mapped as Metro maps them (metro.config.js).
const { jestModuleNameMapper } = require('./scripts/shop.cjs');

const moduleNameMapper = jestModuleNameMapper(__dirname);

module.exports = {
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [
        '/node_modules/',
        '/e2e/',
        '/android-config/',
        '/dist/',
        '\\.web\\.test\\.tsx?$',
      ],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      moduleNameMapper,
    },
    {
      // React Native's Jest setup defines its own window, which a jsdom test cannot share.
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      moduleNameMapper,
    },
  ],
};
