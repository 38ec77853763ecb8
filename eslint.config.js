const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'test-results/*',
      'playwright-report/*',
      '.expo/*',
    ],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // No import cycles anywhere in the application.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The layers: the foundation, the shared widgets and the settings know no feature and no shell.
    files: ['src/core/**', 'src/shared/**', 'src/config/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(features|shell)(/|$)',
              message: 'core/, shared/ and config/ must not import features/ or shell/.',
            },
            {
              regex: '(^|/)injection_container$',
              message: 'Single instances are handed in; only start-up and the shell read the locator.',
            },
          ],
        },
      ],
    },
  },
  {
    // A feature is handed its single instances and never reaches up into the shell
    // (its tests may start the locator as start-up does).
    files: ['src/features/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^|/)shell(/|$)', message: 'Features must not import the shell.' },
            {
              regex: '(^|/)injection_container$',
              message: 'Single instances are handed in; only start-up and the shell read the locator.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.test.ts', 'src/features/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)shell(/|$)', message: 'Features must not import the shell.' }] },
      ],
    },
  },
  {
    files: ['jest/**/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
