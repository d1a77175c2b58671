// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * This is itself an array of entries; defineConfig flattens it into the list below.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Maps each environment's global names to whether they may be written, so Node names such as
 * process are not reported as undefined.
 */
const globals = require('globals');

// Later matching entries override earlier ones, so expoConfig must stay first for the tooling
// entry to switch its rule off. An entry holding nothing but ignores drops those paths from
// linting altogether; beside files, as in the last entry, it narrows that entry alone. For
// example, src/platform may import src/base but not src/player.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'demo-server/.cache/*', 'e2e/artifacts/*', 'bench/results/*'],
  },
  {
    // Node tooling: the demo server, the test harness, benches and scripts.
    files: ['demo-server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.js'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Layers point one way: base, then device capabilities, then features, then the app shell.
    files: ['src/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './src/base', from: './src', except: ['./base'], message: 'base imports nothing above it' },
            {
              target: './src/platform',
              from: './src',
              except: ['./platform', './base'],
              message: 'device capabilities import only base',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/app/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/*', '**/app/**'],
              allowTypeImports: true,
              message: 'features import the app shell for route types only',
            },
          ],
        },
      ],
    },
  },
]);
