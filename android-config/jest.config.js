// The Android project check: prebuild runs once into a temporary copy, then the tests read it.
module.exports = {
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/android-config/**/*.test.ts'],
  moduleFileExtensions: ['ts', 'js', 'mjs', 'json'],
  transform: { '\\.(ts|mjs)$': 'babel-jest' },
  testTimeout: 300_000,
};
