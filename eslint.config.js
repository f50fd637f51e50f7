const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  // Formatting is Prettier's (.prettierrc.json); a file that differs from it fails the lint.
  prettierRecommended,
  {
    ignores: [
      '**/*.json',
      'dist/*',
      '.ci-out/*',
      'test-results/*',
      'playwright-report/*',
      'node_modules/*',
      '.data/*',
      'bench/baseline/dist/*',
      'coverage/*',
      '.expo/*',
    ],
  },
]);
