// The economy figures: the web view host driven against the recording double, counted.
const { join } = require('node:path');

const { jestModuleNameMapper } = require('../scripts/shop.cjs');

module.exports = {
  preset: 'jest-expo/android',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: jestModuleNameMapper(join(__dirname, '..')),
};
