const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

/** The feature folders: each holds the screens of one part of the product and their logic. */
const features = ['account', 'legal', 'management', 'missions', 'places', 'services'].map((f) => `./app/${f}`);

/** The folders below the features, which know no screen. */
const foundations = ['./app/backend', './app/state', './app/platform', './app/resource', './app/records'];

/** The backend's modules of production: every file of server/ but the tests, the doubles and the development plugin. */
const server_tests = ['server/**/*.test.ts', 'server/test_support/**'];
const development_only = ['server/doubles/**', 'server/http/development.ts'];

/**
 * What the backend may import of the app: the shared records and settings, the signing, the text
 * limits, the form of the first page inlined into the web app's page and the view a first screen
 * drawn on the server is drawn for.
 */
const server_from_app = {
  target: './server',
  from: './app',
  except: [
    './records',
    './settings_defaults.js',
    './settings_defaults.d.ts',
    './state/user_info.ts',
    './backend/sign.ts',
    './backend/text_limits.ts',
    './backend/inlined_page.ts',
    './shell/first_screen_view.ts',
  ],
  message:
    "The backend imports of the app only the shared records and settings, the signing, the text limits, the inlined page and the first screen's view.",
};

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
    // Doubles stay out of production by construction: only the development plugin imports them.
    files: ['server/**/*.ts'],
    ignores: [...server_tests, ...development_only],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: './server/doubles',
              message: 'Only the development plugin (server/http/development.ts) imports the doubles.',
            },
            server_from_app,
          ],
        },
      ],
    },
  },
  {
    files: development_only,
    ignores: server_tests,
    rules: { 'import/no-restricted-paths': ['error', { zones: [server_from_app] }] },
  },
  {
    ignores: [
      '**/*.json',
      'dist/*',
      'dist.server/*',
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
