// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const unicorn = require('eslint-plugin-unicorn').default;
const globals = require('globals');

// Imports point one way, down this list (docs/architecture.md, "Layers"). `main` may import
// everything; nothing imports `main`. The base (models, core, utils, navigation) imports only
// the base and the adapters; the adapters and settings import only `utils`.
const layers = [
  ['src/main', []],
  ['src/screens', ['src/main']],
  ['src/components', ['src/main', 'src/screens']],
  ['src/provider', ['src/main', 'src/screens', 'src/components']],
  ['src/services', ['src/main', 'src/screens', 'src/components', 'src/provider']],
];
const above = ['src/main', 'src/screens', 'src/components', 'src/provider', 'src/services'];
const base = ['src/models', 'src/core', 'src/utils', 'src/navigation'];
const zones = [
  ...layers.flatMap(([target, from]) => from.map((f) => ({ target, from: f }))),
  ...base.flatMap((target) => above.map((from) => ({ target, from }))),
  ...['src/platform', 'src/config'].flatMap((target) =>
    [...above, ...base.filter((b) => b !== 'src/utils')].map((from) => ({ target, from })),
  ),
].map((zone) => ({
  ...zone,
  message: `${zone.target.slice(4)}/ sits below ${zone.from.slice(4)}/: imports point down the layers (docs/architecture.md).`,
}));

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
    files: ['src/**'],
    // Tests drive a layer together with what is above it.
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  {
    // Node-side code: the local backend, scripts, benchmarks, browser tests and build config.
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '*.config.*', 'test/**', '.ci/**'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
]);
