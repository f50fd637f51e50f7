const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/** The feature folders: each holds the screens of one part of the product and their logic. */
const features = ['account', 'legal', 'management', 'missions', 'places', 'services'].map((f) => `./app/${f}`);

/** The folders below the features, which know no screen. */
const foundations = ['./app/backend', './app/state', './app/platform', './app/resource', './app/records'];

module.exports = defineConfig([
  expoConfig,
  // Formatting is Prettier's (.prettierrc.json); a file that differs from it fails the lint.
  prettierRecommended,
  {
    // Which folder may import which (README, "How the code fits"):
    //   foundations ← shell/ui, shell/navigation ← features ← the rest of shell (the app's frame)
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './app/shell/ui',
              from: ['./app/shell', ...features],
              except: ['./ui'],
              message: 'The interface kit imports nothing else of the shell and no feature.',
            },
            {
              target: './app/shell/navigation',
              from: ['./app/shell', ...features],
              except: ['./navigation'],
              message: 'Navigation knows route names and params, never a screen.',
            },
            {
              target: features,
              from: './app/shell',
              except: ['./ui', './navigation'],
              message: 'A feature uses the shell only through shell/ui and shell/navigation.',
            },
            {
              target: foundations,
              from: ['./app/shell', ...features],
              message: 'The records, backend, store, platform and resource folders know no screen and no route.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'bench/.work/*',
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
