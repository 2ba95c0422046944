// The economy figures: the web view host driven against the recording double, counted.
const { moduleNameMapper } = require('../jest.config');

module.exports = {
  preset: 'jest-expo/android',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper,
};
