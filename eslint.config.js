// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'admin/dist/*',
      'admin/node_modules/*',
      'server/*',
      'node_modules/*',
      'coverage/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    languageOptions: { globals: globals.jest },
  },
  {
    // A TypeBox schema and its static type share one name on purpose.
    files: ['contract/**/*.ts'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    // The contract's root also defines the schemas, and loading it would put TypeBox into the
    // app's bundle; the app takes only types from it, and values from its schema-free modules.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@pralune/contract',
              allowTypeImports: true,
              message:
                'Import values from @pralune/contract/paths or @pralune/contract/vocabulary.',
            },
          ],
        },
      ],
    },
  },
  {
    // Everything draws text through the app's own text components, which fix the font and
    // turn font scaling off; only those components use React Native's Text.
    files: ['src/screens/**/*.tsx', 'src/components/**/*.tsx', 'src/app/**/*.tsx'],
    ignores: ['src/components/Texts.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use the text components of src/components/Texts instead.',
            },
          ],
        },
      ],
    },
  },
]);
