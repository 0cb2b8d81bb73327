// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const unicorn = require('eslint-plugin-unicorn').default;
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      'android/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      'playwright-report/*',
      'bench/out/*',
    ],
  },
  {
    plugins: { unicorn },
    rules: {
      // Source files are lower snake case; folders by role.
      'unicorn/filename-case': ['error', { case: 'snakeCase' }],
    },
  },
  {
    // Node-side code: the local backend, scripts, benchmarks, browser tests and build config.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.*', 'test/**', '.ci/**'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
