const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['**/*.json', 'dist/*', '.ci-out/*', 'test-results/*', 'playwright-report/*', 'node_modules/*', '.data/*', 'bench/baseline/dist/*', 'coverage/*', '.expo/*'],
  },
]);
