// The economy figures: the web view host driven against the recording double, counted.
module.exports = {
  preset: 'jest-expo/android',
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
};
