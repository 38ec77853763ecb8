const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const i18next = require('eslint-plugin-i18next');

const NO_FEATURES = {
  regex: '(^|/)(features|shell)(/|$)',
  message: 'core/, shared/ and config/ must not import features/ or shell/.',
};
const NO_SHELL = { regex: '(^|/)shell(/|$)', message: 'Features must not import the shell.' };
const NO_LOCATOR = {
  regex: '(^|/)injection_container$',
  message: 'Single instances are handed in; only start-up and the shell read the locator.',
};
const NO_PALETTE = {
  regex: '(^|/)config/themes/palette$',
  message: 'Views take the semantic colours of the theme in force (useAppTheme().colors), not the palette.',
};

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
    files: ['src/core/**', 'src/config/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_FEATURES, NO_LOCATOR] }] },
  },
  {
    files: ['src/shared/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_FEATURES, NO_LOCATOR, NO_PALETTE] }] },
  },
  {
    files: ['src/shared/**/*.test.ts', 'src/shared/**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_FEATURES, NO_LOCATOR] }] },
  },
  {
    // A feature is handed its single instances and never reaches up into the shell
    // (its tests may start the locator as start-up does).
    files: ['src/features/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_SHELL, NO_LOCATOR, NO_PALETTE] }] },
  },
  {
    files: ['src/shell/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [NO_PALETTE] }] },
  },
  {
    // Views take their sizes and colours from the theme's roles, never written out.
    files: ['src/features/**', 'src/shared/**', 'src/shell/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "Property[key.name='fontSize'] > Literal",
          message: 'Take the size from a text role (theme.text.body, theme.text.title, ...).',
        },
        {
          selector: "Property[key.name='fontSize'] > ConditionalExpression > Literal",
          message: 'Take the size from a text role (theme.text.body, theme.text.title, ...).',
        },
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'Take the colour from the theme (theme.colors.*), never a hex value.',
        },
        {
          selector: 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b/]',
          message: 'Take the colour from the theme (theme.colors.*), never a hex value.',
        },
      ],
    },
  },
  {
    files: ['src/features/**/*.test.ts', 'src/features/**/*.test.tsx'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [NO_SHELL] }],
    },
  },
  {
    // No literal user-visible text in the views: every text comes from the translation
    // tables. Every string in JSX is checked (text, conditional texts, props, nested
    // render props), except where it is a name rather than words: the props listed
    // (test ids, styles, icon names, enum-like options of React Native and its
    // libraries), the shimmer's `sweep` and a button's `icon` option, the field names
    // handed to the forms' `edit`, and the locator's `sl.get`. The start-up failure
    // text of app_root.tsx stays English on purpose (localization may be what failed).
    files: ['src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'src/test_utils/**'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'jsx-components': { exclude: ['AppIcon', 'DirectionalIcon', 'Ionicons'] },
          'jsx-attributes': {
            exclude: [
              'testID',
              'nativeID',
              'key',
              'style',
              '\\w+Style',
              'name',
              'icon',
              '\\w+Icon',
              'glyph',
              'size',
              'color',
              'kind',
              'accessibilityRole',
              'keyboardType',
              'keyboardShouldPersistTaps',
              'autoCapitalize',
              'autoComplete',
              'textContentType',
              'returnKeyType',
              'submitBehavior',
              '\\w+Behavior',
              'resizeMode',
              'contentFit',
              'cachePolicy',
              'pointerEvents',
              'ellipsizeMode',
              'animationType',
            ],
          },
          'object-properties': { exclude: ['[A-Z_-]+', 'icon', 'sweep'] },
          callees: { exclude: ['i18n(ext)?', 't', 'tr', 'require', 'edit', 'sl\\.get'] },
        },
      ],
    },
  },
  {
    files: ['jest/**/*.js', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
]);
