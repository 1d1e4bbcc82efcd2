// Expo's shared rules plus a few of our own; kept permissive so the pure
// modules, the server and the scripts all lint under one config.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  // Directives written for stricter settings elsewhere are harmless here.
  { linterOptions: { reportUnusedDisableDirectives: 'off' } },
  {
    ignores: [
      'node_modules/**',
      '.cache/**',
      'dist/**',
      // Exports side by side (PELKO_WEB_DIR).
      'dist-*/**',
      'data/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'bench/.out/**',
      'e2e/artifacts/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'separate-type-imports', disallowTypeAnnotations: false },
      ],
      // Assets and jest factories are required, as React Native expects.
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['warn', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Node-side code: the backend, the scripts, the browser tests and benchmarks.
    files: ['server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.js', '*.config.ts', 'jest.setup.ts'],
    languageOptions: {
      globals: { process: 'readonly', __dirname: 'readonly', Buffer: 'readonly', print: 'readonly' },
    },
  },
  {
    // Platform-suffixed modules are resolved by the bundler; the import plugin
    // takes `./push` for `./push.web`, which makes its duplicate check misfire.
    rules: {
      'import/no-unresolved': ['error', { ignore: ['\\.(png|jpg|ttf)$'] }],
      'import/no-duplicates': 'off',
    },
  },
]);
