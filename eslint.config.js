// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'src/shop-settings.js',
      'dist/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
      'bench/results/*',
    ],
  },
  {
    // The shop's files, resolved by the bundler from shop.json (metro.config.js).
    settings: { 'import/core-modules': ['shop:photo', 'shop:logo', 'shop:web-font'] },
  },
  {
    // Node's CommonJS globals in the configs and scripts that run in Node.
    files: ['**/*.config.js', 'scripts/**/*.cjs', 'plugins/**/*.js'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // Playwright's fixtures call `use`, which is not React's hook, and name the fixtures they
    // need in an object pattern, empty when they need none.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
