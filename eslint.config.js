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
    files: ['jest.setup.js', '**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    languageOptions: { globals: globals.jest },
  },
  {
    // Screens draw text only through the app's own text components, which fix the font and
    // turn font scaling off.
    files: ['src/screens/**/*.tsx'],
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
