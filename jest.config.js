// The unit and component tests. The shop's files are mapped as Metro maps them (metro.config.js).
const { shopModules } = require('./scripts/shop.cjs');

module.exports = {
  preset: 'jest-expo/android',
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/android-config/', '/dist/'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: Object.fromEntries(
    Object.entries(shopModules(__dirname)).map(([name, file]) => [`^${name}$`, file]),
  ),
};
